// The static build, served under a sub-path as a plain static host would: after one visit every
// screen opens with the network off, and a new version arrives whole.
import { after, before, test } from "node:test";
import { existsSync } from "node:fs";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildShellAssets } from "../../builder/shell/assets.js";
import { buildSite } from "../../builder/site.js";
import { siteHeaders } from "../../server/headers.js";
import { CATALOGUE_FILE, NOT_FOUND_PAGE, SERVICE_WORKER } from "../../shared/site-files.js";
import { loadBook } from "../../builder/sets/book.js";
import { launchChromium } from "../../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { serveStaticSite, type StaticSite } from "../../harness/static-site.js";
import { firstVisit as firstVisitAt } from "../support/first-visit.js";

const book = loadBook({ setsDir: SETS_DIR });
let browser: Browser;
let work: string;
let site: StaticSite;

before(async () => {
  work = await mkdtemp(join(tmpdir(), "site-"));
  await buildSite({
    outDir: join(work, "v1"),
    contentDir: CONTENT_DIR,
    shell: await buildShellAssets(book, CONTENT_DIR),
    catalogue: book.pages,
  });
  site = await serveStaticSite(join(work, "v1"));
  browser = await launchChromium();
});
after(async () => {
  await browser.close();
  await site.close();
  await rm(work, { recursive: true, force: true });
});

const firstVisit = () => firstVisitAt(browser, site.url);

/** Opens a screen of the shell and waits until its frame shows the page. */
async function openScreen(page: Page, id: string): Promise<string> {
  await page.goto(`${site.url}#/${id}`);
  const frame = page.frameLocator("iframe");
  await frame.locator("body").waitFor();
  return frame.locator("body").innerText();
}

/** The faces of the shown frame's page, each with its status once the page's fonts have settled. */
async function framesFaces(page: Page): Promise<string[]> {
  const frame = await (await page.waitForSelector("#stage iframe")).contentFrame();
  assert.ok(frame);
  return frame.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.status}`);
  });
}

test("after one visit every screen opens offline, in its face", async () => {
  const { context, page } = await firstVisit();
  // Offline, nothing may come from the browser's HTTP cache, which keeps what it likes: only
  // the worker's copies count (the font is asked for with its version in the query).
  await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
  await context.setOffline(true);
  await page.reload();
  assert.match(await page.locator("main").innerText(), /Exercise 1/);
  for (const { asset, questions } of book.pages.filter((p) => p.kind === "set")) {
    const text = await openScreen(page, asset);
    assert.equal((text.match(/Show Answer/g) ?? []).length, questions, asset);
    assert.deepEqual(await framesFaces(page), ["mf loaded"], asset);
  }
  assert.match(await openScreen(page, "exercise10"), /Ans\. /);
  assert.match(await openScreen(page, "model"), /Model Question Paper 1/);
  await page.frameLocator("iframe").locator("a").click();
  await page.locator("canvas").first().waitFor();
  await context.close();
});

test("on the very first visit, a screen opened once the worker is in charge takes the face from memory", async () => {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.click('#home a[data-screen="exercise1"]');
  const frame = await (await page.waitForSelector("#stage iframe")).contentFrame();
  assert.ok(frame);
  await frame.waitForURL(/exercise1\.html/);
  await frame.waitForLoadState("load");
  // Fetched again through the worker, the page would lay its text out first without the face.
  const face = await frame.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("Ananda.ttf"))
      .map((entry) => ({ throughWorker: (entry as PerformanceResourceTiming).workerStart > 0 })),
  );
  assert.deepEqual(face, [{ throughWorker: false }]);
  await context.close();
});

test("the service worker precaches the font, and the full face is left out of the folder", async () => {
  const worker = await readFile(join(work, "v1", SERVICE_WORKER), "utf8");
  assert.match(worker, /url:"content\/Ananda\.ttf"/);
  assert.doesNotMatch(worker, /AnnapurnaSIL/);
  assert.doesNotMatch(worker, new RegExp(NOT_FOUND_PAGE.replace(".", "\\.")));
  // Read by the tests only: no phone needs a copy.
  assert.doesNotMatch(worker, new RegExp(CATALOGUE_FILE.replace(".", "\\.")));
  assert.ok(existsSync(join(work, "v1", CATALOGUE_FILE)));
  const fonts = await readdir(join(work, "v1", "content", "fonts"));
  assert.deepEqual(fonts, ["OFL.txt"]);
});

/** Every address of the font in the folder's text files, query and all. */
async function fontAddresses(dir: string): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|css|js)$/.test(entry.name) || entry.name === SERVICE_WORKER) continue;
    const path = join(entry.parentPath, entry.name);
    const addresses = (await readFile(path, "utf8")).match(/Ananda\.ttf[^"')\s]*/g);
    if (addresses) found.set(path.slice(dir.length + 1), addresses);
  }
  return found;
}

test("the font is named by its version wherever it is named, and a new face gets a new address", async () => {
  const version = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex").slice(0, 16);
  const v1 = `Ananda.ttf?v=${version(await readFile(join(CONTENT_DIR, "Ananda.ttf")))}`;
  const named = await fontAddresses(join(work, "v1"));
  // The shell's preload and its face, and every page that sets its text in it.
  for (const path of [
    "index.html",
    "app.css",
    "content/exercise1.html",
    "content/exercise10.html",
    "content/model.html",
  ])
    assert.ok(named.has(path), `${path} names the font`);
  for (const [path, addresses] of named) assert.deepEqual(new Set(addresses), new Set([v1]), path);
  // The same folder with another face: every address changes with it, so nothing kept under the
  // old one (the font is kept for good, see headers.ts) can meet the new pages.
  const content3 = join(work, "content3");
  await cp(CONTENT_DIR, content3, { recursive: true });
  const face = join(content3, "Ananda.ttf");
  await writeFile(face, Buffer.concat([await readFile(face), Buffer.alloc(4)]));
  await buildSite({
    outDir: join(work, "v3"),
    contentDir: content3,
    shell: await buildShellAssets(book, content3),
    catalogue: book.pages,
  });
  const v3 = `Ananda.ttf?v=${version(await readFile(face))}`;
  assert.notEqual(v3, v1);
  const renamed = await fontAddresses(join(work, "v3"));
  assert.deepEqual([...renamed.keys()].sort(), [...named.keys()].sort());
  for (const [path, addresses] of renamed) assert.deepEqual(new Set(addresses), new Set([v3]), path);
});

test("_headers gives static hosts the header table: the common headers for all, each page its own", async () => {
  const text = await readFile(join(work, "v1", "_headers"), "utf8");
  const rules = new Map<string, Record<string, string>>();
  let current: Record<string, string> | undefined;
  for (const line of text.split("\n")) {
    if (line.startsWith("/")) rules.set(line, (current = {}));
    else if (line.trim() && current) {
      const colon = line.indexOf(":");
      current[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
  }
  for (const path of [
    "index.html",
    "content/exercise1.html",
    "content/model.html",
    NOT_FOUND_PAGE,
    "app.js",
    "content/Model.pdf",
    "content/Ananda.ttf",
  ]) {
    const expected = siteHeaders(path);
    const got = { ...rules.get("/*"), ...rules.get(`/${path}`) };
    for (const name of Object.keys(expected).filter((n) => n !== "Content-Type"))
      assert.equal(got[name], expected[name], `${path} ${name}`);
  }
  assert.deepEqual(rules.get("/"), rules.get("/index.html"));
  for (const [path, headers] of rules) {
    if (path !== "/*")
      for (const name of Object.keys(headers))
        assert.equal(rules.get("/*")?.[name], undefined, `${path} names ${name} twice`);
  }
});

test("the app is installable: manifest, icons and a service worker in control", async () => {
  const { context, page } = await firstVisit();
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's contexts are private windows, where no browser installs apps.
  assert.deepEqual(
    installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"),
    [],
  );
  const manifest = await (await fetch(new URL("manifest.webmanifest", site.url))).json();
  assert.equal(manifest.lang, "hi");
  assert.match(manifest.name, /[\u0900-\u097f]/);
  await context.close();
});

test("a new version replaces the old one whole, when the learner takes it", async () => {
  const { context, page } = await firstVisit();
  // Version 2: a page of the asset root changes, and the folder is built and published anew.
  const content2 = join(work, "content2");
  await cp(CONTENT_DIR, content2, { recursive: true });
  const changed = join(content2, "exercise1.html");
  await writeFile(changed, (await readFile(changed, "utf8")).replace("Q 1 ", "Q 1 [v2] "));
  await buildSite({
    outDir: join(work, "v2"),
    contentDir: content2,
    shell: await buildShellAssets(book, content2),
    catalogue: book.pages,
  });
  site.publish(join(work, "v2"));

  await page.reload();
  // Until the learner takes the update, the old version is served whole.
  await page.locator("#update .update-reload").waitFor({ timeout: 20_000 });
  assert.doesNotMatch(await openScreen(page, "exercise1"), /\[v2\]/);
  await page.goto(site.url);
  await page.locator("#update .update-reload").click();
  await page.waitForEvent("load");
  assert.match(await openScreen(page, "exercise1"), /\[v2\]/);
  await context.close();
  site.publish(join(work, "v1"));
});
