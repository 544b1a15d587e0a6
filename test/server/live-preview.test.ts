// The live preview (npm run dev) as a content editor sees it in Chromium: a change to a watched
// file is rebuilt and the open screen reloads with it; a build that fails says why on the screen;
// the built site itself holds none of the preview's code.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { EVALUATE_SHIM, launchChromium } from "../../project/chromium.js";
import { CLIENT_FILE, EVENTS_PATH, startLivePreview, type LivePreview } from "../../server/live-preview.js";
import { startServer, type RunningServer } from "../../server/server.js";
import { makeFixtureRoot, type FixtureRoot } from "../support/shell-root.js";
import { buildTemporarySite } from "../../harness/app-site.js";
import { rawRequest } from "../support/server.js";

/**
 * The text goes into the fake build's output as it stands, is searched for with indexOf in the
 * page, and is turned into a pattern only after its parentheses are escaped.
 */
const PROBLEM = "exercise1.yaml: question 7: option B (कीबोर्ड) is empty";
// A build prints its counts for every set before its problems: more lines than a phone shows.
const COUNTS = Array.from(
  { length: 40 },
  (_, n) => `exercise${n + 1}   25 questions  nbsp 0  zwj 0  answers: A 6, B 7, C 6, D 6`,
).join("\n");

let browser: Browser;
let root: FixtureRoot;
let site: Awaited<ReturnType<typeof buildTemporarySite>>;
let watched: string;
let preview: LivePreview;
let server: RunningServer;

// The order matters: the site is built from the fixture root, the preview is started on that site,
// and the server comes last because it takes overlayDir and routes from the running preview.
before(async () => {
  browser = await launchChromium();
  root = makeFixtureRoot();
  site = await buildTemporarySite(root.dir, root.book);
  watched = mkdtempSync(join(tmpdir(), "watched-"));
  mkdirSync(join(watched, "sets"));
  writeFileSync(join(watched, "sets", "exercise1.yaml"), "v1\n");
  // Stands in for npm run build: a set file saying "broken" fails, anything else is written into
  // the set's page.
  const build = async () => {
    // The trim drops the newline that each write ends with; without it "broken\n" would not equal
    // "broken" and the failing build would never happen.
    const source = readFileSync(join(watched, "sets", "exercise1.yaml"), "utf8").trim();
    if (source === "broken")
      return { ok: false, output: `${COUNTS}\n\n1 problem(s), nothing written:\n  ${PROBLEM}\n` };
    const page = join(site.dir, "content", "exercise1.html");
    // The optional group swallows the marker of an earlier build, so markers replace each other
    // instead of piling up: "Q 1 [v2] " becomes "Q 1 [v3] ", not "Q 1 [v3] [v2] ". Without the g
    // flag only the first match on the page changes.
    await writeFile(page, (await readFile(page, "utf8")).replace(/Q 1 (\[[^\]]*\] )?/, `Q 1 [${source}] `));
    return { ok: true, output: "built\n" };
  };
  preview = await startLivePreview({
    siteDir: site.dir,
    watched: [join(watched, "sets")],
    build,
    debounce: 50,
    log: () => undefined,
  });
  // Port 0 lets the system pick a free port, so the tests reach the server through server.url and
  // not through a fixed number.
  server = await startServer({
    siteDir: site.dir,
    port: 0,
    host: "127.0.0.1",
    overlayDir: preview.overlayDir,
    routes: preview.routes,
  });
});
// The optional calls let the cleanup run when the setup stopped half-way and left some of these
// unset. The browser goes first, then the server that uses the preview's routes, then the preview
// itself.
after(async () => {
  await browser?.close();
  await server?.close();
  await preview?.close();
  await site?.remove();
  root?.remove();
  rmSync(watched, { recursive: true, force: true });
});

describe("the live preview", () => {
  it("reloads the open screen after a change, and shows a failed build's problem there", async () => {
    const context = await browser.newContext();
    try {
      // An init script runs before the page's own scripts, so it is added before the page is
      // opened and navigated.
      await context.addInitScript(EVALUATE_SHIM);
      const page = await context.newPage();
      // A phone's size makes the placement checks below mean something: with 40 count lines above
      // it, the problem would not fit on a screen 640 pixels high.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto(`${server.url}#/exercise1`);
      // The frame is looked up again at each call, so after a reload this reads the new document
      // and not the one that was replaced.
      const frameText = () => page.frameLocator("iframe").locator("body").innerText();
      await page.frameLocator("iframe").locator("body").waitFor();
      assert.doesNotMatch(await frameText(), /\[v2\]/);
      // The screen has to be listening before the change.
      await page.waitForSelector("html[data-live-preview=listening]", { state: "attached" });

      writeFileSync(join(watched, "sets", "exercise1.yaml"), "v2\n");
      // The optional chain covers the moments of a reload when the frame or its body is not there
      // yet: the result is then undefined and the wait goes on.
      await page.waitForFunction(() =>
        document.querySelector("iframe")?.contentDocument?.body?.innerText.includes("[v2]"),
      );
      assert.match(await frameText(), /Q 1 \[v2\]/);

      writeFileSync(join(watched, "sets", "exercise1.yaml"), "broken\n");
      const problem = page.locator("#live-preview-problem");
      await problem.waitFor();
      // Unescaped, the parentheses in the problem would form a group and match the word without
      // them, so the pattern would miss the literal text.
      assert.match(await problem.innerText(), new RegExp(PROBLEM.replace(/[()]/g, "\\$&")));
      assert.equal(await problem.getAttribute("role"), "alert");
      // The build prints its counts first, so this passes only if the preview moves the problems
      // to the front; the pattern has no m flag and ^ means the start of the whole text.
      assert.match(await problem.innerText(), /^1 problem\(s\)/, "the problems come before the counts");
      assert.doesNotMatch(await problem.evaluate((el) => getComputedStyle(el).fontFamily), /monospace/);
      // The problem's line is on the screen and inside the panel's visible part.
      const placed = await problem.evaluate((el, wanted) => {
        // The offsets below count inside a single text node, so the panel has to hold its text as
        // one node. If the problem were not in it, indexOf would give -1 and setStart would throw.
        const text = el.firstChild as Text;
        const range = document.createRange();
        const at = text.data.indexOf(wanted);
        range.setStart(text, at);
        range.setEnd(text, at + wanted.length);
        // For a problem wrapped over several lines this is the box around all of them, so the
        // checks below ask for the whole problem to be visible.
        const line = range.getBoundingClientRect();
        const panel = el.getBoundingClientRect();
        return {
          line: { top: line.top, bottom: line.bottom },
          panel: { top: panel.top, bottom: panel.bottom },
          screen: innerHeight,
        };
      }, PROBLEM);
      const { line, panel, screen } = placed;
      assert.ok(line.top >= panel.top && line.bottom <= panel.bottom, JSON.stringify(placed));
      assert.ok(panel.top >= 0 && panel.bottom <= screen, JSON.stringify(placed));
      // On the 640-pixel screen the panel has to be taller than 384 pixels.
      assert.ok(panel.bottom - panel.top > screen * 0.6, `the panel grows with its text: ${JSON.stringify(placed)}`);

      writeFileSync(join(watched, "sets", "exercise1.yaml"), "v3\n");
      await page.waitForFunction(() =>
        document.querySelector("iframe")?.contentDocument?.body?.innerText.includes("[v3]"),
      );
      // count() does not wait, so it is asked only after [v3] has shown that the good build
      // reached the screen.
      assert.equal(await page.locator("#live-preview-problem").count(), 0, "the problem is gone with the fix");
    } finally {
      await context.close();
    }
  });

  it("never answers from an offline copy: its service worker removes itself", async () => {
    const worker = await rawRequest(server, "/sw.js");
    assert.match(worker.text, /unregister\(\)/);
    assert.doesNotMatch(worker.text, /precache/i);
  });

  it("leaves the built site without any of its code, and our server without its routes", async () => {
    assert.doesNotMatch(readFileSync(join(site.dir, "index.html"), "utf8"), new RegExp(CLIENT_FILE));
    assert.match((await rawRequest(server, "/")).text, new RegExp(`src="${CLIENT_FILE}"`));
    // A second server on the same folder, without the overlay and the routes, shows that the
    // preview's script tag and worker come from those two and not from the site.
    const plain = await startServer({ siteDir: site.dir, port: 0, host: "127.0.0.1" });
    try {
      for (const path of [`/${CLIENT_FILE}`, `/${EVENTS_PATH}`])
        assert.equal((await rawRequest(plain, path)).status, 404, path);
      assert.doesNotMatch((await rawRequest(plain, "/")).text, new RegExp(CLIENT_FILE));
      // The counterpart of the worker test above: the site's own worker does contain this word, so
      // its absence there tells the two workers apart.
      assert.match((await rawRequest(plain, "/sw.js")).text, /precache/i);
    } finally {
      await plain.close();
    }
  });
});
