// Launches the system's Chromium through playwright-core, for the tests, the benchmark and the model
// paper. Playwright never downloads a browser here: we point it at Debian's build (or CHROME_PATH),
// and a missing browser is an error, not a skip.
import { chromium, type Browser } from "playwright-core";
import { findOnPath } from "./find-on-path.js";

const CANDIDATE_NAMES = ["chromium", "chromium-browser", "google-chrome", "chrome"];

export function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  const found = findOnPath(CANDIDATE_NAMES);
  if (found) return found;
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH");
}

/**
 * tsx compiles test files keeping function names, which wraps inner functions in a __name()
 * helper; functions handed to page.evaluate then need it in the page too.
 */
export const EVALUATE_SHIM = "globalThis.__name = globalThis.__name || ((fn) => fn);";

/** The flags every Chromium started here gets: nothing it would do on its own beside the page. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}
