import "./page-frame.css";
import type { ComponentChildren } from "preact";
import type { ActivityConfig } from "../config/pages";
import { useOptionalService } from "../services/service-scope";
import { OverlayKey } from "../keys/service-keys";
import { FrameShell } from "./frame-shell";
import { frameActions } from "./frame-actions";
import { PageAppBar } from "./page-app-bar";

function OverlayLayer({ route }: { route: string }) {
  const overlay = useOptionalService(OverlayKey);
  return <div class="page-frame__overlay">{overlay ? overlay(route) : null}</div>;
}

/** The common frame of a page: app bar over the body, and the overlay layer above both. */
export function PageFrame({
  page,
  children,
}: {
  page: ActivityConfig;
  children: ComponentChildren;
}) {
  return (
    <FrameShell page={page}>
      <div class="page-frame__stack">
        <div class="page-frame__column">
          <PageAppBar
            page={page}
            actions={frameActions(page)}
            hasDrawer={page.navigation === "drawer"}
          />
          <div class="page-frame__content">{children}</div>
        </div>
        <OverlayLayer route={page.route} />
      </div>
    </FrameShell>
  );
}
