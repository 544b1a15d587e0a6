// The shell as a learner uses it, in Chromium: the home list, a set's answers, the bridge demo
// and the model paper, first on a small asset root the real build makes of a few sets, then on
// the app's own pages.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { SETS_DIR } from "../../project/paths.js";
import { loadBook } from "../../builder/sets/book.js";
import { FIXTURE_CATALOGUE, NOTES_TITLE, questionsIn, SET_COUNT, setTitle } from "../support/shell-root.js";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";
import { answersShown, onHome, openFromHome, shownFrame } from "../support/shell-screens.js";

const BRIDGE_TEXT = "Hello from Android interface!";

let app: BrowserApp;

before(async () => {
  app = await startBrowserApp({ fixture: true });
});
after(() => app?.close());

interface Shell {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function withShell(
  options: { width?: number; height?: number; at?: string; on?: { url: string } },
  test: (shell: Shell) => Promise<void>,
): Promise<void> {
  // No service worker: each test starts from the network, and routes see every request.
  await app.withContext(
    { viewport: { width: options.width ?? 400, height: options.height ?? 760 }, serviceWorkers: "block" },
    async (context) => {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(new URL(options.at ?? "", (options.on ?? app.fixtureServer).url).href);
      if (!options.at?.startsWith("content/")) await page.waitForSelector("html[data-ready]", { state: "attached" });
      await test({ context, page, errors });
    },
  );
}

describe("home", () => {
  it("lists the catalogue's sets, a tenth too, with their titles and question counts, then the other pages", async () => {
    await withShell({ width: 320 }, async ({ page }) => {
      assert.equal(await page.getAttribute("html", "lang"), "hi");
      const entries = await page.$$eval("#home a.entry", (links) =>
        links.map((link) => ({
          screen: link.getAttribute("data-screen"),
          title: link.querySelector(".title")?.textContent,
          titleLang: link.querySelector(".title")?.getAttribute("lang"),
          subtitleLang: link.querySelector(".subtitle")?.getAttribute("lang"),
          lead: link.querySelector(".lead [lang='en']")?.textContent ?? null,
          count: link.querySelector(".count")?.textContent ?? null,
        })),
      );
      // The catalogue's order, the tenth set included; nothing is found by its file name.
      assert.deepEqual(
        entries.map((entry) => entry.screen),
        FIXTURE_CATALOGUE.map((entry) => entry.asset),
      );
      const sets = Array.from({ length: SET_COUNT }, (_, i) => i + 1);
      for (const n of sets) {
        const entry = entries[n - 1];
        assert.equal(entry?.title, setTitle(n).hi);
        assert.equal(entry?.lead, `Exercise ${n}`);
        assert.equal(entry?.count, `${questionsIn(n)} प्रश्न ${questionsIn(n)} questions`);
      }
      assert.equal(entries[SET_COUNT]?.title, NOTES_TITLE.hi);
      assert.deepEqual(
        entries.slice(SET_COUNT).map((entry) => entry.count),
        [null, null, null],
      );
      for (const entry of entries)
        assert.deepEqual([entry.titleLang, entry.subtitleLang], ["hi", "en"], String(entry.screen));
    });
  });

  const widths: { width: number; columns: (n: number) => boolean }[] = [
    { width: 320, columns: (n) => n === 1 },
    { width: 1280, columns: (n) => n >= 3 },
  ];
  for (const { width, columns } of widths) {
    it(`fits a screen ${width} px wide`, async () => {
      await withShell({ width }, async ({ page }) => {
        const layout = await page.evaluate(() => {
          const tops = [...document.querySelectorAll<HTMLElement>("#home .entries")][0]!.querySelectorAll<HTMLElement>(
            "a.entry",
          );
          const firstRow = [...tops].filter((entry) => entry.offsetTop === tops[0]!.offsetTop).length;
          return { scrollWidth: document.documentElement.scrollWidth, firstRow };
        });
        assert.ok(layout.scrollWidth <= width, `no sideways scrolling (${layout.scrollWidth})`);
        assert.ok(columns(layout.firstRow), `${layout.firstRow} entries in the first row`);
      });
    });
  }
});

describe("a question set", () => {
  const ways: { name: string; back: (page: Page) => Promise<unknown> }[] = [
    { name: "the browser's back", back: (page) => page.goBack() },
    { name: "the bar's back button", back: (page) => page.click("#back") },
  ];
  for (const { name, back } of ways) {
    it(`opens with every answer hidden, toggles, and after ${name} opens hidden again`, async () => {
      await withShell({}, async ({ page }) => {
        await openFromHome(page, "exercise3");
        assert.match((await page.textContent("#screen-title")) ?? "", new RegExp(setTitle(3).hi));
        let frame = await shownFrame(page, "exercise3.html");
        assert.deepEqual(await answersShown(frame), [false, false, false, false]);

        await frame.click("a[aria-controls='q2']");
        assert.deepEqual(await answersShown(frame), [false, true, false, false]);
        assert.equal(await frame.getAttribute("a[aria-controls='q2']", "aria-expanded"), "true");
        await frame.click("a[aria-controls='q4']");
        await frame.click("a[aria-controls='q2']");
        assert.deepEqual(await answersShown(frame), [false, false, false, true]);

        await back(page);
        await onHome(page);
        await openFromHome(page, "exercise3");
        frame = await shownFrame(page, "exercise3.html");
        assert.deepEqual(await answersShown(frame), [false, false, false, false]);
        assert.equal(await frame.getAttribute("a[aria-controls='q4']", "aria-expanded"), "false");
      });
    });
  }

  it("keeps the home list out of reach under an open screen, also where inert is unknown, and back in place after", async () => {
    await withShell({ height: 360 }, async ({ page }) => {
      await page.locator("#home a[data-screen='exercise3']").scrollIntoViewIfNeeded();
      const before = await page.evaluate(() => ({
        y: window.scrollY,
        top: document.querySelector("#home a[data-screen='exercise3']")!.getBoundingClientRect().top,
      }));
      assert.ok(before.y > 0, "the home list scrolls on this screen");
      await openFromHome(page, "exercise3");
      await shownFrame(page, "exercise3.html");
      // The attribute, which old web views keep even when they ignore it, and hidden by the style sheet.
      assert.deepEqual(
        await page.evaluate(() => {
          const home = document.getElementById("home")!;
          return { inert: home.hasAttribute("inert"), visibility: getComputedStyle(home).visibility };
        }),
        { inert: true, visibility: "hidden" },
      );
      await page.keyboard.press("/");
      for (let i = 0; i < 8; i++) {
        assert.equal(
          await page.evaluate(() => document.activeElement?.closest("#home") ?? null),
          null,
          "focus stays off the home list",
        );
        await page.keyboard.press("Tab");
      }

      await page.click("#back");
      await onHome(page);
      assert.deepEqual(
        await page.evaluate(() => ({
          y: window.scrollY,
          top: document.querySelector("#home a[data-screen='exercise3']")!.getBoundingClientRect().top,
        })),
        before,
      );
      assert.equal(await page.evaluate(() => document.getElementById("home")!.hasAttribute("inert")), false);
    });
  });
});

describe("the bridge demo", () => {
  it("has the bridge when the page's first script runs, and no other page has it", async () => {
    await withShell({}, async ({ context, page }) => {
      // The demo page, with a first script that notes what it finds.
      await context.route("**/content/bridge.html", async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(
          "<head>",
          "<head><script>window.__bridgeAtStart = typeof Android;</script>",
        );
        await route.fulfill({ response, body });
      });
      await openFromHome(page, "bridge");
      const frame = await shownFrame(page, "bridge.html");
      assert.equal(
        await frame.evaluate(() => (window as unknown as { __bridgeAtStart: string }).__bridgeAtStart),
        "object",
      );
      assert.deepEqual(await frame.evaluate(() => Object.keys((window as unknown as { Android: object }).Android)), [
        "showToast",
        "closeActivity",
      ]);
      for (const id of ["exercise1", "model", "exercise10"]) {
        await page.goBack();
        await onHome(page);
        await openFromHome(page, id);
        const other = await shownFrame(page, `${id}.html`);
        assert.equal(
          await other.evaluate(() => typeof (window as unknown as { Android?: unknown }).Android),
          "undefined",
          id,
        );
      }
    });
  });

  it("shows each message in turn, one at a time, a tap as one message, and markup as text", async () => {
    await withShell({}, async ({ page }) => {
      await openFromHome(page, "bridge");
      const frame = await shownFrame(page, "bridge.html");
      await page.evaluate(() => {
        const seen: { text: string | null; elements: number }[] = [];
        let most = 0;
        const region = document.getElementById("toasts")!;
        new MutationObserver(() => {
          const shown = region.querySelectorAll(".toast");
          most = Math.max(most, shown.length);
          for (const toast of shown) {
            if (toast.hasAttribute("data-seen")) continue;
            toast.setAttribute("data-seen", "");
            seen.push({ text: toast.textContent, elements: toast.querySelectorAll("*").length });
          }
          Object.assign(window, { __toasts: seen, __mostAtOnce: most });
        }).observe(region, { childList: true, subtree: true });
      });

      // Two messages asked for at once: the first stays until its time is up, the second waits.
      const shownAfterTwo = await frame.evaluate(() => {
        const android = (window as unknown as { Android: { showToast(t: string): void } }).Android;
        android.showToast("first");
        android.showToast("second");
        return window.parent.document.getElementById("toasts")!.textContent;
      });
      assert.equal(shownAfterTwo, "first");
      await frame.click("input[value='Show Toast']");
      const markup = `<img src=x onerror="document.title='run'"><b>bold</b> & more`;
      const result = await frame.evaluate(
        (text) => (window as unknown as { Android: { showToast(t: string): unknown } }).Android.showToast(text),
        markup,
      );
      assert.equal(result, undefined);

      await page.waitForFunction(
        () => ((window as unknown as { __toasts?: unknown[] }).__toasts?.length ?? 0) >= 4,
        null,
        { timeout: 20_000 },
      );
      const { toasts, most } = await page.evaluate(() => ({
        toasts: (window as unknown as { __toasts: { text: string; elements: number }[] }).__toasts,
        most: (window as unknown as { __mostAtOnce: number }).__mostAtOnce,
      }));
      assert.deepEqual(toasts, [
        { text: "first", elements: 0 },
        { text: "second", elements: 0 },
        { text: BRIDGE_TEXT, elements: 0 },
        { text: markup, elements: 0 },
      ]);
      assert.equal(most, 1, "one message at a time");
      assert.notEqual(await page.title(), "run");
    });
  });

  const closings: { name: string; close: (frame: Frame) => Promise<unknown> }[] = [
    { name: "a tap on Close this Activity", close: (frame) => frame.click("input[value='Close this Activity']") },
    {
      name: "a call that returns nothing",
      close: async (frame) =>
        assert.equal(
          await frame.evaluate(() =>
            (window as unknown as { Android: { closeActivity(): unknown } }).Android.closeActivity(),
          ),
          undefined,
        ),
    },
  ];
  for (const { name, close } of closings) {
    it(`returns to the screen before on ${name}`, async () => {
      await withShell({}, async ({ page }) => {
        await openFromHome(page, "bridge");
        await close(await shownFrame(page, "bridge.html"));
        await onHome(page);
        // and the app is still there to go on with
        await openFromHome(page, "exercise1");
        await shownFrame(page, "exercise1.html");
      });
    });
  }

  it("returns home when the demo was the first screen shown", async () => {
    await withShell({ at: "#/bridge" }, async ({ page }) => {
      await (await shownFrame(page, "bridge.html")).click("input[value='Close this Activity']");
      await onHome(page);
    });
  });

  it("changes nothing visible outside the shell, where there is no bridge", async () => {
    await withShell({ at: "content/bridge.html" }, async ({ page, errors }) => {
      await page.mouse.move(0, 0);
      const before = await page.screenshot();
      const url = page.url();
      await page.click("input[value='Show Toast']");
      await page.click("input[value='Close this Activity']");
      await page.mouse.move(0, 0);
      assert.equal(page.url(), url);
      assert.ok((await page.screenshot()).equals(before), "the page looks the same");
      assert.equal(errors.length, 2, "both taps fail inside the page only");
    });
  });
});

describe("the model paper", () => {
  const isDrawn = (page: Page, number: number) =>
    page.$eval(`.pdfViewer .page[data-page-number="${number}"] canvas`, (canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      let light = 0;
      for (let i = 0; i < data.length; i += 4) {
        const sum = data[i]! + data[i + 1]! + data[i + 2]!;
        if (sum < 150) dark++;
        else if (sum > 700) light++;
      }
      const all = data.length / 4;
      return dark > all * 0.05 && light > all * 0.05;
    });
  /** Whether the first page is drawn across the whole width of the view. */
  const fitsWidth = () => {
    const box = document.querySelector('.pdfViewer .page[data-page-number="1"]')?.getBoundingClientRect();
    const view = document.querySelector(".pdf-container");
    return !!box && !!view && box.width > 0 && Math.abs(box.width - view.clientWidth) <= 1;
  };

  it("opens from the model page's link, page by page at the screen's width, and back returns", async () => {
    await withShell({ width: 400 }, async ({ page }) => {
      await openFromHome(page, "model");
      const frame = await shownFrame(page, "model.html");
      await frame.click("text=Model Question Paper 1");
      await page.waitForSelector('.pdfViewer .page[data-page-number="1"][data-loaded] canvas');
      assert.equal(new URL(page.url()).hash, "#/pdf/Model.pdf");
      assert.match((await page.textContent("#screen-title")) ?? "", /^मॉडल प्रश्न-पत्र.*Model question paper$/);
      assert.equal(await page.locator(".pdfViewer .page").count(), 2);
      assert.equal(await isDrawn(page, 1), true);
      assert.equal(await page.evaluate(fitsWidth), true);

      const before = (await page.locator('.pdfViewer .page[data-page-number="1"]').boundingBox())!.width;
      await page.setViewportSize({ width: 700, height: 760 });
      await page.waitForFunction(fitsWidth);
      assert.ok((await page.locator('.pdfViewer .page[data-page-number="1"]').boundingBox())!.width > before + 250);
      await page.waitForSelector('.pdfViewer .page[data-page-number="1"][data-loaded] canvas');
      assert.equal(await isDrawn(page, 1), true);

      await page.goBack();
      await shownFrame(page, "model.html");
      assert.equal(await page.locator(".pdf").count(), 0);
      await page.goBack();
      await onHome(page);
    });
  });

  it("opens when the page itself goes to the paper", async () => {
    await withShell({}, async ({ page }) => {
      await openFromHome(page, "model");
      const frame = await shownFrame(page, "model.html");
      // Later, not inside this call: the shell takes the frame away at once.
      await frame.evaluate(() => {
        setTimeout(() => {
          location.href = "Model.pdf";
        });
      });
      await page.waitForSelector('.pdfViewer .page[data-page-number="1"] canvas');
      assert.equal(new URL(page.url()).hash, "#/pdf/Model.pdf");
      await page.goBack();
      await shownFrame(page, "model.html");
    });
  });

  const problems: { file: string; problem: string }[] = [
    { file: "absent.pdf", problem: "missing" },
    { file: "broken.pdf", problem: "damaged" },
  ];
  for (const { file, problem } of problems) {
    it(`says so, in Hindi and English, when ${file} cannot be shown`, async () => {
      await withShell({ at: `#/pdf/${file}` }, async ({ page }) => {
        const message = page.locator(".pdf-problem[role='alert']");
        await message.waitFor();
        assert.equal(await page.getAttribute(".pdf", "data-problem"), problem);
        assert.match(
          (await message.locator("[lang='hi']").textContent()) ?? "",
          new RegExp(`^${file.replace(".", "\\.")} [\\u0900-\\u097f]`),
        );
        assert.match(
          (await message.locator("[lang='en']").textContent()) ?? "",
          new RegExp(`^${file.replace(".", "\\.")} (was not found|could not be read)`),
        );
        assert.equal(await page.locator(".pdf canvas").count(), 0);
        await page.click("#back");
        await onHome(page);
      });
    });
  }

  it("says the browser is too old, with no retry, when it cannot parse pdf.js", async () => {
    await withShell({}, async ({ context, page }) => {
      // What a browser before Chrome 94 meets in the legacy build: syntax it cannot parse.
      await context.route("**/pdfjs/pdf.min.mjs", (route) =>
        route.fulfill({ body: "export class A { static { this.b = ; } }", contentType: "text/javascript" }),
      );
      await page.evaluate(() => {
        location.hash = "#/pdf/Model.pdf";
      });
      const message = page.locator(".pdf-problem[role='alert']");
      await message.waitFor();
      assert.equal(await page.getAttribute(".pdf", "data-problem"), "old-browser");
      assert.match((await message.locator("[lang='hi']").textContent()) ?? "", /ब्राउज़र .*पुराना/);
      assert.match(
        (await message.locator("[lang='en']").textContent()) ?? "",
        /^This browser is too old to show Model\.pdf/,
      );
      assert.equal(await page.locator(".pdf-retry").count(), 0);
    });
  });
});

describe("the app's own pages", () => {
  const book = loadBook({ setsDir: SETS_DIR });

  it("lists every page of the book and opens each set with all its answers hidden, in its font", async () => {
    await withShell({ on: app.server }, async ({ page }) => {
      const listed = await page.$$eval("#home a.entry", (links) => links.map((link) => link.getAttribute("data-page")));
      assert.deepEqual(
        listed,
        book.pages.map((p) => p.page),
      );

      for (const { asset: id, page: file, questions } of book.pages.filter((p) => p.kind === "set")) {
        const count = await page.textContent(`#home a[data-screen="${id}"] .count [lang='en']`);
        assert.equal(count, `${questions} questions`, file);
        await openFromHome(page, id);
        const frame = await shownFrame(page, file);
        const shown = await answersShown(frame);
        assert.equal(shown.length, questions, file);
        assert.ok(
          shown.every((visible) => !visible),
          `${file}: every answer hidden`,
        );
        const font = await frame.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].filter((face) => face.family === "mf").map((face) => face.status);
        });
        assert.deepEqual(font, ["loaded"], `${file}: its font, from the asset root`);
        await page.goBack();
        await onHome(page);
      }
    });
  });

  it("lets a page send nothing over the network", async () => {
    await withShell({ on: app.server, at: "content/model.html" }, async ({ page }) => {
      const elsewhere = new URL("content/Ananda.ttf", app.fixtureServer.url).href;
      const outcome = await page.evaluate(async (other) => {
        const blocked: string[] = [];
        document.addEventListener("securitypolicyviolation", (event) => blocked.push(event.effectiveDirective));
        const tries: Record<string, string> = {};
        for (const [name, url] of [
          ["same origin", "bridge.html"],
          ["other origin", other],
        ] as const) {
          tries[`fetch ${name}`] = await fetch(url).then(
            () => "sent",
            () => "blocked",
          );
        }
        tries["image from another origin"] = await new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve("sent");
          image.onerror = () => resolve("blocked");
          image.src = other;
        });
        // The reports come as events of their own, after the refusals: wait for all three.
        await new Promise<void>((resolve) => {
          const counted = () =>
            blocked.length >= 3
              ? resolve()
              : document.addEventListener("securitypolicyviolation", counted, { once: true });
          counted();
        });
        return { tries, blocked: blocked.sort() };
      }, elsewhere);
      assert.deepEqual(outcome.tries, {
        "fetch same origin": "blocked",
        "fetch other origin": "blocked",
        "image from another origin": "blocked",
      });
      assert.deepEqual(outcome.blocked, ["connect-src", "connect-src", "img-src"]);
    });
  });
});
