// Launches the system's Chromium through playwright-core, for the tests, the benchmark and the model
// paper. Playwright never downloads a browser here: we point it at Debian's build (or CHROME_PATH),
// and a missing browser is an error, not a skip.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const CANDIDATE_NAMES = ["chromium", "chromium-browser", "google-chrome", "chrome"];

export function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CANDIDATE_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH");
}

/**
 * tsx compiles test files keeping function names, which wraps inner functions in a __name()
 * helper; functions handed to page.evaluate then need it in the page too.
 */
export const EVALUATE_SHIM = "globalThis.__name = globalThis.__name || ((fn) => fn);";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
