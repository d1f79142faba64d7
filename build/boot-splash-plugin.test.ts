import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { firstFramePicture } from "./boot-splash-plugin";

let dir = "";
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "boot-splash-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("the first frame's picture", () => {
  it("is the splash picture at half its size, inline as WebP", async () => {
    const file = join(dir, "splash.png");
    const noise = Buffer.from(Array.from({ length: 300 * 500 * 3 }, (_, i) => (i * 37) % 251));
    await sharp(noise, { raw: { width: 300, height: 500, channels: 3 } })
      .png()
      .toFile(file);
    const url = await firstFramePicture(file);
    const [, type, data] = /^data:(image\/\w+);base64,(.+)$/.exec(url ?? "") ?? [];
    expect(type).toBe("image/webp");
    const meta = await sharp(Buffer.from(data!, "base64")).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["webp", 150, 250]);
  });

  it("is left out when the picture cannot be read, so the page names the file itself", async () => {
    await writeFile(join(dir, "broken.png"), "not a picture");
    expect(await firstFramePicture(join(dir, "broken.png"))).toBeUndefined();
    expect(await firstFramePicture(join(dir, "gone.png"))).toBeUndefined();
  });
});
