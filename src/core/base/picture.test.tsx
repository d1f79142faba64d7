import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { coverSizes, Picture, type PictureSets } from "./picture";

const sets: PictureSets = {
  "downloaded_assets/p/tile.jpg": { width: 800, height: 400, webp: [400, 800], avif: [400] },
  "downloaded_assets/logo.png": { width: 512, height: 512, webp: [80, 160], avif: [] },
};

describe("picture", () => {
  it("offers AVIF, then WebP, with the original as the fallback image", () => {
    const { container } = render(
      <Picture src="downloaded_assets/p/tile.jpg" sizes="400px" class="tile__image" sets={sets} />,
    );
    const sources = [...container.querySelectorAll("picture > source")];
    expect(sources.map((s) => [s.getAttribute("type"), s.getAttribute("srcset")])).toEqual([
      [
        "image/avif",
        "downloaded_assets/p/tile-400w.avif 400w, downloaded_assets/p/tile-800w.webp 800w",
      ],
      [
        "image/webp",
        "downloaded_assets/p/tile-400w.webp 400w, downloaded_assets/p/tile-800w.webp 800w",
      ],
    ]);
    expect(sources.every((s) => s.getAttribute("sizes") === "400px")).toBe(true);
    const img = container.querySelector("picture > img.tile__image")!;
    expect(img.getAttribute("src")).toMatch(/\/downloaded_assets\/p\/tile\.jpg$/);
  });

  it("draws its widest WebP copy where no source is taken when the original does not ship", () => {
    const phone: PictureSets = {
      "downloaded_assets/splash.png": {
        width: 1512,
        height: 2688,
        webp: [463, 926],
        avif: [463],
        fallback: 926,
      },
    };
    const { container } = render(
      <Picture src="downloaded_assets/splash.png" sizes="412px" sets={phone} />,
    );
    expect(container.querySelector("img")!.getAttribute("src")).toMatch(
      /\/downloaded_assets\/splash-926w\.webp$/,
    );
  });

  it.each([
    ["without AVIF copies, WebP alone", "downloaded_assets/logo.png", ["image/webp"]],
    ["without copies, the original alone", "downloaded_assets/unknown.png", []],
  ])("%s", (_name, src, types) => {
    const { container } = render(<Picture src={src} sizes="80px" sets={sets} />);
    const found = [...container.querySelectorAll("source")].map((s) => s.getAttribute("type"));
    expect(found).toEqual(types);
    expect(container.querySelector("img")!.getAttribute("src")).toContain(src);
  });

  it.each([
    ["a flatter picture is drawn wider than a squarer box", 400, 300, "600px"],
    ["a picture as flat as the box is drawn at its width", 400, 194, "400px"],
  ])("%s", (_name, width, height, sizes) => {
    expect(coverSizes("downloaded_assets/p/tile.jpg", width, height, sets)).toBe(sizes);
  });
});
