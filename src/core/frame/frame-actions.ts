import { AboutConfig, type ActivityConfig, type AppBarAction } from "../config/pages";
import { materialIcon, MaterialIcons } from "../theme/icon-ref";
import { ABOUT_ROUTE } from "../config/routes";
import type { AppTexts } from "../config/app-config";
import type { ControlTexts } from "../base/i18n/control-texts";

/** The About action: pushes the About route by name, directly, not through the hub. */
export const aboutAction: AppBarAction = Object.freeze<AppBarAction>({
  id: "about",
  label: "About",
  icon: materialIcon(MaterialIcons.info),
  run: (context) => context.pushNamed(ABOUT_ROUTE),
});

/** An action's label; the About action's is the content's word for About. */
export function actionLabel(action: AppBarAction, texts: AppTexts): string {
  return action === aboutAction ? texts.about : action.label;
}

/** The page's own actions, then About on every page but the About page. */
export function frameActions(page: ActivityConfig): readonly AppBarAction[] {
  const own = page instanceof AboutConfig ? page.aboutActions : page.actions;
  return page.route === ABOUT_ROUTE ? [...own] : [...own, aboutAction];
}

export interface ActionLayout {
  readonly buttons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

/** Up to three actions show as buttons; with four or more, two buttons and an overflow menu. */
export function layoutActions(actions: readonly AppBarAction[]): ActionLayout {
  if (actions.length < 4) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** The label that names a page's kind to assistive technology. */
export function pageKindLabel(page: ActivityConfig, texts: ControlTexts): string {
  switch (page.kind) {
    case "web_view_activity":
      return texts.webViewPage;
    case "ecommerce_product_activity":
      return texts.productPage;
    case "dashboard_activity":
      return texts.dashboardPage;
    default:
      return texts.aboutPage;
  }
}
