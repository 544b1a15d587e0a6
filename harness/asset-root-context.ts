// A browser context that serves content/ at the platform's own address, so the tests and the
// bench load pages exactly as the phone's web view does.
import { readFile } from "node:fs/promises";
import { join, normalize, sep } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { contentTypeFor } from "../server/headers.js";
import { PLATFORM_ASSET_ROOT } from "../viewer/platform.js";
import { FONT_FILE } from "../viewer/presentation.js";
import { EVALUATE_SHIM } from "../project/chromium.js";
import { CONTENT_DIR } from "../project/paths.js";

export const ASSET_ROOT_URL = PLATFORM_ASSET_ROOT;
const ROOT_PATH = new URL(ASSET_ROOT_URL).pathname;

export interface AssetRootOptions {
  /** Answer the font request with an error, as when the font asset can't be read. */
  withoutFont?: boolean;
  /** Serve this file of content/ for the pages' font. */
  fontFile?: string;
  /** Serve these pages instead of (or beside) the files in content/. */
  pages?: Record<string, string>;
}

export async function assetRootContext(browser: Browser, options: AssetRootOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(EVALUATE_SHIM);
  await context.route(`${ASSET_ROOT_URL}**`, async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(ROOT_PATH.length));
    if (options.withoutFont && name === FONT_FILE) return route.fulfill({ status: 404, body: "" });
    if (options.fontFile && name === FONT_FILE) {
      return route.fulfill({
        status: 200,
        contentType: "font/ttf",
        body: await readFile(join(CONTENT_DIR, options.fontFile)),
      });
    }
    const override = options.pages?.[name];
    if (override !== undefined) return route.fulfill({ status: 200, contentType: "text/html", body: override });
    const path = normalize(join(CONTENT_DIR, name));
    if (!path.startsWith(CONTENT_DIR + sep)) return route.fulfill({ status: 404, body: "" });
    try {
      const body = await readFile(path);
      return route.fulfill({ status: 200, contentType: contentTypeFor(name), body });
    } catch {
      return route.fulfill({ status: 404, body: "" });
    }
  });
  return context;
}
