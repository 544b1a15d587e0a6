// The not-found page in Chromium, from the app's own server at the domain's root and from nginx
// and Caddy under a sub-path: at every depth its home link leads to the app's start, and its
// Hindi is set in the app's face, also in a browser with no Devanagari face of its own.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { appSiteDir } from "../../harness/app-site.js";
import { useFontsWithoutDevanagari } from "../../harness/fonts.js";
import { launchChromium } from "../../project/chromium.js";
import { startCaddy, startNginx, type DeployedSite } from "../support/deploy-servers.js";
import { startTestServer } from "../support/server.js";

let browser: Browser;
let siteDir: string;
let fonts: { remove(): void };
before(async () => {
  siteDir = await appSiteDir();
  fonts = useFontsWithoutDevanagari();
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  fonts?.remove();
});

async function startOwn(): Promise<DeployedSite> {
  const server = await startTestServer();
  return { name: "npm start", port: server.port, url: server.url, stop: server.close };
}

const MISSING = [
  "no-such-screen",
  "content/no-such-page.html",
  "content/fonts/no-such.ttf",
  "pdfjs/web/no-such.mjs",
  "chunks/a/b/no-such.js",
];

for (const start of [startOwn, startNginx, startCaddy]) {
  describe(`the not-found page, served by ${start === startOwn ? "npm start" : start === startNginx ? "nginx" : "Caddy"}`, () => {
    let site: DeployedSite;
    before(async () => {
      site = await start(siteDir);
    });
    after(() => site?.stop());

    for (const path of MISSING) {
      it(`/${path}: a link to the app's start, and the app's face`, async () => {
        const page = await browser.newPage();
        try {
          const errors: string[] = [];
          page.on(
            "console",
            (message) => message.type() === "error" && !/404/.test(message.text()) && errors.push(message.text()),
          );
          const response = await page.goto(new URL(path, site.url).href);
          assert.equal(response?.status(), 404);
          assert.equal(await page.$eval("#home", (link) => (link as HTMLAnchorElement).href), site.url);
          assert.equal(
            await page.evaluate(() => document.fonts.load("1em Ananda", "\u092a").then((faces) => faces.length)),
            1,
          );
          assert.equal(await page.evaluate(() => document.fonts.check("1em Ananda", "पेज")), true);
          assert.deepEqual(errors, []);
          await page.click("#home");
          await page.waitForURL(site.url);
          await page.waitForSelector("#home a.entry");
        } finally {
          await page.close();
        }
      });
    }
  });
}
