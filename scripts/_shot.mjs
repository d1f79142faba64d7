import { chromium } from "@playwright/test";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1 });
page.on("console", (m) => console.log("console:", m.type(), m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
const url = process.argv[2] ?? "http://localhost:4173/";
await page.goto(url);
await page.waitForTimeout(Number(process.argv[3] ?? 1000));
await page.screenshot({ path: "/tmp/shot1.png" });
if (process.argv[4]) {
  await page.waitForTimeout(Number(process.argv[4]));
  await page.screenshot({ path: "/tmp/shot2.png" });
}
await browser.close();
