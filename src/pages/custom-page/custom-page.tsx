import type { CustomPageConfig } from "../../core/config/records";
import { assetUrl } from "../../core/assets";
import { PageFrame } from "../../core/frame/page-frame";

/** A custom page: the page's local document inside the frame. */
export function CustomPage({ page }: { page: CustomPageConfig }) {
  const own = page.withActions(page.actions);
  return (
    <PageFrame page={own}>
      <iframe class="custom-page__document" title={page.title} src={assetUrl(page.address)} />
    </PageFrame>
  );
}
