import { act, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../../test/render-app";

describe("app locale", () => {
  afterEach(() => {
    document.documentElement.lang = "";
    document.documentElement.dir = "";
  });

  it("follows the phone's language, read again on each return to the app", async () => {
    const app = renderApp();
    await waitFor(() => expect(document.documentElement.lang).toBe("en-US"));
    expect(document.documentElement.dir).toBe("ltr");

    app.platform.locales = ["iw_IL"];
    act(() => app.platform.resume());
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(document.documentElement.lang).toBe("he-IL");
    app.result.unmount();
  });
});
