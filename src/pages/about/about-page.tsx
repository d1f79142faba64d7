import "./about-page.css";
import { useEffect, useRef } from "preact/hooks";
import type { ScrollPositionHolder } from "../../core/config/records";
import type { AboutConfig } from "../../core/config/pages";
import { PageFrame } from "../../core/frame/page-frame";
import { useOptionalService, useService } from "../../core/services/service-scope";
import { useStateHolder } from "../../core/services/state-holder";
import {
  AppConfigKey,
  PrivacyChoicesKey,
  UrlLauncherKey,
  type PrivacyChoices,
} from "../../core/keys/service-keys";
import { launchLink } from "../link-launcher";

export interface AboutPageProps {
  readonly about: AboutConfig;
  /** A fresh holder each time the route builds the page. */
  readonly scroll: ScrollPositionHolder;
}

export function AboutPage({ about, scroll }: AboutPageProps) {
  const config = useService(AppConfigKey);
  const launcher = useService(UrlLauncherKey);
  // Absent when the ads did not start.
  const privacy = useOptionalService(PrivacyChoicesKey);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = scroll.offset;
  }, [scroll]);

  return (
    <PageFrame page={about}>
      <div
        ref={scroller}
        class="about"
        onScroll={(event) => {
          scroll.offset = (event.currentTarget as HTMLElement).scrollTop;
        }}
      >
        <div class="about__column">
          <div class="gap" style={{ height: "32px" }} />
          <div class="about__version t-labelSmall">
            VERSION {config.builderVersion} / {config.appVersion}
          </div>
          <div class="gap" style={{ height: "24px" }} />
          <h2 class="about__name t-headlineMedium">{config.appName}</h2>
          <div class="gap" style={{ height: "4px" }} />
          <p class="about__text t-headlineSmall">{about.aboutText}</p>
          <div class="flex" style={{ flexGrow: 1 }} />
          <div class="gap" style={{ height: "8px" }} />
          <button
            type="button"
            class="about__developer"
            // Nobody waits for the launch: a failure goes to the process-wide handler.
            onClick={() => void launchLink(about.developerPageUrl, launcher)}
          >
            DEVELOPER'S PAGE (AD)
          </button>
          <div class="gap" style={{ height: "16px" }} />
          <p class="about__empty t-bodyMedium">{""}</p>
          <div class="gap" style={{ height: "32px" }} />
          {privacy && <PrivacyChoicesButton privacy={privacy} />}
          <div class="flex" style={{ flexGrow: 3 }} />
          <div class="flex" style={{ flexGrow: 1 }} />
          <div class="gap" style={{ height: "8px" }} />
          <div class="gap" style={{ height: "10px" }} />
        </div>
      </div>
    </PageFrame>
  );
}

/** Shown once the consent service requires a way back to the consent choice, however late. */
function PrivacyChoicesButton({ privacy }: { readonly privacy: PrivacyChoices }) {
  if (!useStateHolder(privacy.required)) return null;
  return (
    <button type="button" class="about__privacy" onClick={() => void privacy.open()}>
      Privacy choices
    </button>
  );
}
