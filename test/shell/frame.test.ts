// The page frame's limits, in Chromium on the app's own pages: a page runs its scripts and meets
// the bridge, but opens no window, navigates the app away from under no one, and has no WebRTC.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Frame, Page } from "playwright-core";
import { loadBook } from "../../builder/sets/book.js";
import { SETS_DIR } from "../../project/paths.js";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";
import { answersShown, openFromHome, shownFrame } from "../support/shell-screens.js";

let app: BrowserApp;
before(async () => {
  app = await startBrowserApp();
});
// Optional, because `app` stays unset when the start in `before` fails, and a second error here
// would hide the first.
after(() => app?.close());

/**
 * The `.invalid` domain is reserved and never resolves, so only the route set up in `withPage` can
 * answer this address.
 */
const ELSEWHERE = "http://elsewhere.invalid/";

/** `test` on the shell with `id`'s page open, counting every request that went elsewhere and every window opened. */
async function withPage(
  id: string,
  test: (page: Page, frame: Frame, seen: { elsewhere: string[]; windows: number; errors: string[] }) => Promise<void>,
) {
  await app.withContext({ viewport: { width: 400, height: 760 } }, async (context) => {
    const seen = { elsewhere: [] as string[], windows: 0, errors: [] as string[] };
    // An escape would be answered with a real page and not a network failure, so it would succeed
    // visibly: the address is recorded here and the shell's URL would change too.
    await context.route("http://elsewhere.invalid/**", (route) => {
      seen.elsewhere.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<p>elsewhere</p>" });
    });
    const page = await context.newPage();
    // Added after `newPage` has resolved, so the shell's own page is not counted and `windows`
    // starts at 0 for the test.
    context.on("page", () => seen.windows++);
    page.on("pageerror", (error) => seen.errors.push(error.message));
    await page.goto(app.server.url);
    await page.waitForSelector("html[data-ready]", { state: "attached" });
    await openFromHome(page, id);
    // The frame is found by the file name the book gives for this asset. An `id` the book lacks
    // fails here with a TypeError, before `test` is called.
    const file = loadBook({ setsDir: SETS_DIR }).pages.find((p) => p.asset === id)!.page;
    await test(page, await shownFrame(page, file), seen);
  });
}

describe("the page frame", () => {
  // Read while the tests are being declared, not in `before`: the loop below needs the entries at
  // once to declare a test for each.
  const pages = loadBook({ setsDir: SETS_DIR }).pages;

  for (const entry of pages) {
    it(`${entry.asset}: opens sandboxed to scripts and the app's origin, and its scripts run`, async () => {
      await withPage(entry.asset, async (page, frame, seen) => {
        assert.equal(await page.getAttribute("#stage iframe.webview", "sandbox"), "allow-scripts allow-same-origin");
        // The app's face reached the page (same origin).
        assert.equal(await frame.evaluate(() => document.fonts.check("1em Ananda", "\u0915")), true);
        if (entry.kind === "set") {
          // The answers shown are read before and after the click on the control for `q1`. Only a
          // difference is asserted, so it does not matter whether the page starts with that answer
          // open or closed.
          const shown = await answersShown(frame);
          await frame.click("a[aria-controls='q1']");
          assert.notDeepEqual(await answersShown(frame), shown, "toggle_visibility runs");
        }
        if (entry.kind === "bridge") {
          // The comparison includes order, so the bridge must list these two names, in this order,
          // as its own enumerable properties. Adding a method to it means changing this list.
          assert.deepEqual(
            await frame.evaluate(() => Object.keys((window as unknown as { Android: object }).Android)),
            ["showToast", "closeActivity"],
          );
        }
        assert.equal(
          await frame.evaluate(() => typeof (window as unknown as { RTCPeerConnection?: unknown }).RTCPeerConnection),
          "undefined",
        );
        assert.deepEqual(seen.errors, []);
      });
    });
  }

  // Each `attempt` is sent to the frame as source text, so it can use only its `url` parameter and
  // the page's own globals. A reference to a constant or import of this module would be undefined
  // there.
  const escapes: { name: string; attempt: (url: string) => unknown }[] = [
    { name: "window.open", attempt: (url) => window.open(url) === null },
    { name: "top.location", attempt: (url) => (top!.location.href = url) },
    { name: "parent.location.assign", attempt: (url) => parent.location.assign(url) },
    {
      name: "a link to _top",
      attempt: (url) => {
        const link = Object.assign(document.createElement("a"), { href: url, target: "_top" });
        document.body.append(link);
        link.click();
      },
    },
    {
      name: "a link to _blank",
      attempt: (url) => {
        const link = Object.assign(document.createElement("a"), { href: url, target: "_blank" });
        document.body.append(link);
        link.click();
      },
    },
  ];
  for (const { name, attempt } of escapes) {
    it(`${name} from a page does nothing`, async () => {
      await withPage("exercise1", async (page, frame, seen) => {
        const shell = page.url();
        // `JSON.stringify` turns the address into a quoted literal for the call. A blocked
        // navigation may throw inside the page, which is an acceptable outcome, so the rejection
        // is swallowed; the assertions below judge the attempt by the URL, the requests and the
        // windows.
        await frame.evaluate(`(${attempt.toString()})(${JSON.stringify(ELSEWHERE)})`).catch(() => undefined);
        // A navigation or a window would have been asked for by now: the shell answers a round trip after it.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
        assert.equal(page.url(), shell);
        assert.deepEqual(seen.elsewhere, []);
        assert.equal(seen.windows, 0);
        // The frame must still be there and visible: an attempt that left the shell's URL alone
        // but took the page off the screen would fail here.
        assert.equal(await page.isVisible("#stage iframe.webview"), true);
      });
    });
  }
});
