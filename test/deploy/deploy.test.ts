// The deployment recipes in deploy/, on the real servers (Debian's nginx and Caddy), beside the
// app's own server: every kind of file with its type, security headers and content security
// policy, compression, revalidation, the not-found page, and the app in Chromium offline after
// one visit.
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../project/chromium.js";
import { siteHeaders } from "../../server/headers.js";
import { setEntries } from "../../viewer/catalogue.js";
import { firstVisit } from "../support/first-visit.js";
import { startCaddy, startNginx, startNginxInDebians, type DeployedSite } from "../support/deploy-servers.js";
import { appSiteDir } from "../../harness/app-site.js";
import { rawRequest, startTestServer } from "../support/server.js";

/**
 * Both are set by the file-level before hook, so they hold nothing while the describe bodies run
 * and register their tests. Read them inside hooks and tests only, as the suites below do.
 */
let browser: Browser;
let siteDir: string;
before(async () => {
  siteDir = await appSiteDir();
  browser = await launchChromium();
});
// The optional call covers a before hook that failed ahead of the launch: browser is then
// undefined, and the cleanup must not hide the first error behind a second one.
after(() => browser?.close());

/** Our own server, at the domain's root, for the same checks. */
async function startOwn(): Promise<DeployedSite> {
  // The suites call every starter with the site folder. This one takes no parameter and drops it,
  // and reshapes the test server into the form the deployed servers have, so the same tests run on
  // it.
  const server = await startTestServer();
  return { name: "npm start", port: server.port, url: server.url, stop: server.close };
}

// Every kind of file; a path in the site, the type a browser must get.
const KINDS: { path: string; type: RegExp; compressed: boolean }[] = [
  { path: "", type: /^text\/html; charset=utf-8$/i, compressed: true },
  { path: "index.html", type: /^text\/html; charset=utf-8$/i, compressed: true },
  { path: "app.js", type: /^(text|application)\/javascript; charset=utf-8$/i, compressed: true },
  { path: "sw.js", type: /^(text|application)\/javascript; charset=utf-8$/i, compressed: true },
  { path: "pdfjs/pdf.min.mjs", type: /^(text|application)\/javascript; charset=utf-8$/i, compressed: true },
  { path: "app.css", type: /^text\/css; charset=utf-8$/i, compressed: true },
  { path: "search-index.json", type: /^application\/json(; charset=utf-8)?$/i, compressed: true },
  { path: "manifest.webmanifest", type: /^application\/manifest\+json(; charset=utf-8)?$/i, compressed: false },
  { path: "icon.svg", type: /^image\/svg\+xml/i, compressed: false },
  { path: "icon-192.png", type: /^image\/png$/, compressed: false },
  { path: "content/exercise1.html", type: /^text\/html; charset=utf-8$/i, compressed: true },
  { path: "content/bridge.html", type: /^text\/html; charset=utf-8$/i, compressed: false },
  { path: "content/Ananda.ttf", type: /^font\/ttf$/, compressed: true },
  { path: "content/Model.pdf", type: /^application\/pdf$/, compressed: false },
];

/**
 * Keyed by the starter function itself, because some tests below are registered or left out by
 * comparing that function with startOwn. The value is only the suite's title.
 */
const SERVERS = new Map([
  [startOwn, "npm start"],
  [startNginx, "nginx on its own, by the README's commands (deploy/nginx.conf)"],
  [startNginxInDebians, "Debian's nginx.conf with deploy/nginx-study.conf added, by the README's commands"],
  [startCaddy, "Caddy, by the README's command (deploy/Caddyfile)"],
]);

// One whole suite per server, in the order of the map. Each has its own site and base, set in its
// own before hook, so one server's address cannot leak into another's tests.
for (const [start, name] of SERVERS) {
  describe(`served by ${name}`, () => {
    let site: DeployedSite;
    let base: string;
    before(async () => {
      site = await start(siteDir);
      // The path of the site's address, with its closing slash: "/" at the domain's root,
      // "/study/" under a sub-path. Tests append file paths straight to it, so the slash must be
      // there.
      base = new URL(site.url).pathname;
    });
    after(() => site?.stop());

    for (const { path, type, compressed } of KINDS) {
      it(`/${path}: type, security headers, policy${compressed ? ", compressed" : ""}`, async () => {
        // Gzip is the only coding offered, so a compressed answer can be checked against that one
        // name, whatever other codings a server knows.
        const response = await rawRequest(site, `${base}${path}`, "GET", { "Accept-Encoding": "gzip" });
        assert.equal(response.status, 200);
        assert.match(response.headers["content-type"] ?? "", type);
        // The expected values come from the app's own header table, so a recipe in deploy/ that
        // drifts from it fails here. The empty path is the start page, which is looked up under
        // its file name.
        const expected = siteHeaders(path === "" ? "index.html" : path);
        for (const name of [
          "X-Content-Type-Options",
          "Referrer-Policy",
          "Cross-Origin-Resource-Policy",
          "Cache-Control",
          "Content-Security-Policy",
          "X-Frame-Options",
        ]) {
          // A header for which the table gives no value is compared with undefined, so the server
          // must then leave it out as well.
          assert.equal(response.headers[name.toLowerCase()], expected[name], name);
        }
        if (compressed) {
          // A kind marked as not compressed is not asserted to be plain here. Of those, the test
          // below demands it only for PDF and PNG.
          assert.equal(response.headers["content-encoding"], "gzip");
          // Its bytes differ by coding: the tag must say so, or a resumed download could splice.
          const plain = await rawRequest(site, `${base}${path}`, "GET");
          // A weak tag, one that starts with W/, passes even when the plain answer carries the
          // same one, since it does not promise equal bytes. A strong tag must differ between the
          // two codings.
          assert.ok(
            response.headers.etag?.startsWith("W/") || response.headers.etag !== plain.headers.etag,
            `${response.headers.etag} vs ${plain.headers.etag}`,
          );
        }
        // These formats are compressed inside already, so a second coding would cost time and gain
        // next to nothing.
        if (path.endsWith(".pdf") || path.endsWith(".png"))
          assert.equal(response.headers["content-encoding"], undefined);
      });
    }

    it("sw.js and index.html revalidate: no-cache, and a 304 with the same headers", async () => {
      for (const path of ["sw.js", "", "index.html"]) {
        const first = await rawRequest(site, `${base}${path}`);
        assert.equal(first.headers["cache-control"], "no-cache");
        // Sends back the tag of the first answer, as a browser does when it revalidates a stored
        // copy.
        const again = await rawRequest(site, `${base}${path}`, "GET", { "If-None-Match": first.headers.etag ?? "" });
        assert.equal(again.status, 304, path);
        // A browser refreshes its stored headers from a 304, so a weaker or missing policy there
        // would replace the good one that came with the 200.
        for (const name of ["cache-control", "x-content-type-options", "content-security-policy", "x-frame-options"])
          assert.equal(again.headers[name], first.headers[name], `${path} ${name}`);
      }
    });

    it("a range of the paper is its bytes", async () => {
      const pdf = readFileSync(join(siteDir, "content", "Model.pdf"));
      // A suffix range: the last 100 bytes of the file, whatever its length. They are compared
      // with the tail of the file on disk.
      const response = await rawRequest(site, `${base}content/Model.pdf`, "GET", { Range: "bytes=-100" });
      assert.equal(response.status, 206);
      assert.ok(response.body.equals(pdf.subarray(pdf.length - 100)));
    });

    it("an unknown address gets the bilingual not-found page with status 404", async () => {
      // One address at the top of the site and one below content/, so both the app's and the
      // content's part of a server's rules have to end at the same page.
      for (const path of ["no-such-screen", "content/no-such-page.html"]) {
        const response = await rawRequest(site, `${base}${path}`);
        assert.equal(response.status, 404, path);
        assert.match(response.text, /पेज नहीं मिला/);
        assert.match(response.text, /Page not found/);
        assert.match(
          response.headers["content-security-policy"] ?? "",
          /^default-src 'none'; style-src 'unsafe-inline'/,
        );
        // Shown inside the page frame for a missing page, so framed by the app itself only.
        assert.match(response.headers["content-security-policy"] ?? "", /frame-ancestors 'self'(;|$)/, path);
        assert.equal(response.headers["x-frame-options"], "SAMEORIGIN", path);
        assert.equal(response.headers["x-content-type-options"], "nosniff");
      }
    });

    // The app's own server sits at the root, where base is "/" and cutting the slash would leave
    // no path to ask for.
    if (start !== startOwn)
      it("the sub-path without its slash leads to the app", async () => {
        // "/study/" becomes "/study" here. The pattern below is tied to the end only, so a
        // relative and an absolute Location both pass.
        const response = await rawRequest(site, base.slice(0, -1));
        assert.equal(response.status, 301);
        assert.match(response.headers.location ?? "", new RegExp(`${base}$`));
      });

    if (start !== startOwn)
      it("the headers file for static hosts is not served", async () => {
        assert.equal((await rawRequest(site, `${base}_headers`)).status, 404);
      });

    it("the full font face stays out", async () => {
      // The licence beside the font must be served, which shows that the folder is reachable and
      // that the 404 concerns the font file itself.
      assert.equal((await rawRequest(site, `${base}content/fonts/AnnapurnaSIL-Regular.ttf`)).status, 404);
      assert.equal((await rawRequest(site, `${base}content/fonts/OFL.txt`)).status, 200);
    });

    it("in Chromium the app works offline after one visit", async () => {
      const { context, page } = await firstVisit(browser, site.url);
      try {
        // Set after the first visit has finished, so the reload and the set opened below can be
        // answered only from what that visit stored.
        await context.setOffline(true);
        await page.reload();
        assert.match(await page.locator("main").innerText(), /Exercise 1/);
        // The set is opened through its hash route and shown in an iframe, so this also covers a
        // content page that has to load offline inside the app.
        const set = setEntries()[2]!;
        await page.goto(`${site.url}#/${set.asset}`);
        const body = page.frameLocator("iframe").locator("body");
        await body.waitFor();
        // Counts the buttons' text in the frame against the catalogue's number of questions. No
        // match at all counts as 0 rather than throwing.
        assert.equal(((await body.innerText()).match(/Show Answer/g) ?? []).length, set.questions);
      } finally {
        // The browser is shared by the suites, so the context is closed even after a failure, and
        // its offline state and storage go with it.
        await context.close();
      }
    });
  });
}

describe("Caddy by the README's command", () => {
  it("writes nothing outside its state folder and the site", async () => {
    // A fresh, empty folder stands in for the home directory, so whatever turns up in it was
    // written by this run.
    const home = mkdtempSync(join(tmpdir(), "caddy-home-"));
    try {
      const site = await startCaddy(siteDir, home);
      assert.equal((await rawRequest(site, "/study/")).status, 200);
      // Stopped before the folder is listed, so files written while the server shuts down are
      // caught too.
      await site.stop();
      assert.deepEqual(readdirSync(home), []);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});
