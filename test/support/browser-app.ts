// What a browser test of the shell starts once for its file: Chromium, the app's own site on a
// test server and, when asked, a site built from the small fixture asset root; then a fresh
// context for each test, and one close for all of it.
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { useFontsWithoutDevanagari } from "../../harness/fonts.js";
import { EVALUATE_SHIM, launchChromium } from "../../project/chromium.js";
import { startTestServer, type TestServer } from "./server.js";
import { makeFixtureRoot } from "./shell-root.js";

export interface BrowserAppOptions {
  /** Also serve a site built from the fixture asset root (support/shell-root.ts). */
  fixture?: boolean;
  /** A Chromium with no Devanagari face of its own, as on many phones (harness/fonts.ts). */
  withoutDevanagari?: boolean;
}

export interface BrowserApp {
  browser: Browser;
  /** The app's own site. */
  server: TestServer;
  /** The fixture asset root's site; there only when started with `fixture`. */
  readonly fixtureServer: TestServer;
  /** A new context whose pages have the evaluate shim before any script of theirs. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** `test` in a new context (as newContext makes it), closed after it whatever happens. */
  withContext<T>(options: BrowserContextOptions, test: (context: BrowserContext) => Promise<T>): Promise<T>;
  /** Closes the browser, stops the servers and removes what they served. */
  close(): Promise<void>;
}

/**
 * Closes a context once its routes are gone: a route's callback still running (a fetch on its way
 * back) would otherwise throw into the test file after the close, failing the whole file.
 */
export async function closeContext(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
}

/** Starts everything at once; when any part fails, what did start is closed before the error is thrown. */
export async function startBrowserApp(options: BrowserAppOptions = {}): Promise<BrowserApp> {
  const root = options.fixture ? makeFixtureRoot() : null;
  // The browser reads the font setting when it is launched.
  const fonts = options.withoutDevanagari ? useFontsWithoutDevanagari() : null;
  const [launched, app, fixture] = await Promise.allSettled([
    launchChromium(),
    startTestServer(),
    root ? startTestServer({ fixture: root }) : null,
  ]);
  const valueOf = <T>(result: PromiseSettledResult<T>) => (result.status === "fulfilled" ? result.value : null);
  const [browser, server, fixtureServer] = [valueOf(launched), valueOf(app), valueOf(fixture)];
  const close = async () => {
    await browser?.close();
    await server?.close();
    await fixtureServer?.close();
    root?.remove();
    fonts?.remove();
  };
  const failure = [launched, app, fixture].find(
    (result): result is PromiseRejectedResult => result.status === "rejected",
  );
  if (failure || !browser || !server) {
    await close();
    throw failure?.reason;
  }
  const newContext = async (contextOptions: BrowserContextOptions = {}) => {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(EVALUATE_SHIM);
    return context;
  };
  return {
    browser,
    server,
    get fixtureServer() {
      if (!fixtureServer) throw new Error("no fixture site: start the browser app with { fixture: true }");
      return fixtureServer;
    },
    newContext,
    async withContext(contextOptions, test) {
      const context = await newContext(contextOptions);
      try {
        return await test(context);
      } finally {
        await closeContext(context);
      }
    },
    close,
  };
}
