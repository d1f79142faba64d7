import { describe, expect, it } from "vitest";
import { pictureAddress } from "./picture-address";

const BASE = "http://localhost:5173/";

describe("pictureAddress", () => {
  it.each([
    ["another site's picture", "https://promo.example/icon.png", "https://promo.example/icon.png"],
    [
      "another site's path that looks like an endpoint",
      "https://promo.example/@fs/x.png",
      "https://promo.example/@fs/x.png",
    ],
    [
      "the app's placeholder",
      "http://localhost:5173/placeholder-icon.png",
      "http://localhost:5173/placeholder-icon.png",
    ],
    [
      "a content picture, relative",
      "downloaded_assets/logo.png",
      "http://localhost:5173/downloaded_assets/logo.png",
    ],
    [
      "a file named with @ inside a segment",
      "/pictures/me@2x.png",
      "http://localhost:5173/pictures/me@2x.png",
    ],
  ])("loads %s", (_name, address, href) => {
    expect(pictureAddress(address, BASE)).toBe(href);
  });

  it.each([
    ["the editor opener", "http://localhost:5173/__open-in-editor?file=/etc/passwd"],
    ["the editor opener, relative", "/__open-in-editor?file=/etc/passwd"],
    ["the editor opener, percent-encoded", "/%5F%5Fopen-in-editor?file=/etc/passwd"],
    ["the editor opener under a base", "/app/__open-in-editor?file=x"],
    ["a file of the machine", "/@fs/etc/passwd"],
    ["a module by id", "/@id/virtual:app-content"],
    ["Vite's client", "/@vite/client"],
    ["Vite's ping", "/__vite_ping"],
    ["an endpoint behind an encoded slash", "/x%2F__open-in-editor"],
    ["an undecodable path", "/%E0%A4%A"],
    ["an address that does not parse", "http://[bad"],
  ])("does not load %s on the app's origin", (_name, address) => {
    expect(pictureAddress(address, BASE)).toBeUndefined();
  });
});
