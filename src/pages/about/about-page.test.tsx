import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { aboutOf, testConfig } from "../../test/fakes";
import { ScrollPositionHolder } from "../../core/config/records";
import { NavigatorContext, RouteContext } from "../../core/navigation/contexts";
import { NavigationHub } from "../../core/navigation/navigation-hub";
import { Navigator } from "../../core/navigation/navigator";
import { ServiceScope, ServiceScopeContext } from "../../core/services/service-scope";
import { StateHolder } from "../../core/services/state-holder";
import {
  AppConfigKey,
  NavigationHubKey,
  OverlayKey,
  PrivacyChoicesKey,
  UrlLauncherKey,
  type PrivacyChoices,
} from "../../core/keys/service-keys";
import { AboutPage } from "./about-page";

const config = testConfig();
const about = aboutOf(config);

function renderAbout(privacy?: PrivacyChoices) {
  const navigator = new Navigator(new Map(config.pages.map((e) => [e.page.route, () => null])));
  const route = navigator.pushNamed(about.route);
  const scope = new ServiceScope()
    .declare(AppConfigKey, () => config)
    .declare(
      NavigationHubKey,
      () =>
        new NavigationHub(
          () => {},
          async () => {},
        ),
    )
    .declare(OverlayKey, () => null)
    .declare(UrlLauncherKey, () => ({
      canLaunch: async () => true,
      launchExternal: async () => true,
    }));
  if (privacy) scope.declare(PrivacyChoicesKey, () => privacy);
  render(
    <ServiceScopeContext.Provider value={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>
          <AboutPage about={about} scroll={new ScrollPositionHolder()} />
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    </ServiceScopeContext.Provider>,
  );
}

const privacyButton = () => screen.queryByRole("button", { name: "Privacy choices" });

describe("the About page's privacy choices", () => {
  it("come below the developer's page button once required, and a tap opens them", () => {
    const open = vi.fn(async () => {});
    renderAbout({ required: new StateHolder(true), open });
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    expect(buttons.slice(-2)).toEqual(["DEVELOPER'S PAGE (AD)", "Privacy choices"]);
    fireEvent.click(privacyButton()!);
    expect(open).toHaveBeenCalledOnce();
  });

  it("appear on the open page when the requirement comes late, and go if it is withdrawn", () => {
    const required = new StateHolder(false);
    renderAbout({ required, open: async () => {} });
    expect(privacyButton()).toBeNull();
    act(() => void (required.value = true));
    expect(privacyButton()).not.toBeNull();
    act(() => void (required.value = false));
    expect(privacyButton()).toBeNull();
  });

  it("are absent where the ads did not start", () => {
    renderAbout();
    expect(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" })).toBeTruthy();
    expect(privacyButton()).toBeNull();
  });
});
