// The learner's phone as every part of the benchmark opens it: its screen, pixel ratio, a mobile
// viewport and touch, in a context of a shared browser or a browser of its own on a new profile.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../project/chromium.js";

export const LEARNER_PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function phoneContext(browser: Browser, width = LEARNER_PHONE.viewport.width): Promise<BrowserContext> {
  return browser.newContext({ ...LEARNER_PHONE, viewport: { width, height: LEARNER_PHONE.viewport.height } });
}

export interface PhoneProfile {
  context: BrowserContext;
  /** What the browser's renderer processes hold in memory now (see rendererMemoryMb). */
  rendererMb(pages?: MemoryPages): Promise<number>;
  close(): Promise<void>;
}

/** A first visit on the phone: a browser of its own on a new profile, removed on close. */
export async function freshPhoneProfile(): Promise<PhoneProfile> {
  const profile = await mkdtemp(join(tmpdir(), "chromium-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    // No spare renderer kept ready for a next site: its memory is the browser's, not the page's.
    args: [...CHROMIUM_FLAGS, "--disable-features=SpareRendererForSitePerProcess"],
    ...LEARNER_PHONE,
  });
  return {
    context,
    rendererMb: async (pages) => rendererMemoryMb(await browserProcess(profile), pages),
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** The renderer's JavaScript heap in use for `page` (its same-origin frames share it), in MB. */
export async function heapUsedMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  return Number((used / 2 ** 20).toFixed(2));
}

interface ProcessEntry {
  pid: number;
  parent: number;
  commandLine: string;
}

async function processes(): Promise<ProcessEntry[]> {
  const found: ProcessEntry[] = [];
  for (const name of await readdir("/proc")) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, "utf8");
      // The command's name, in brackets, may hold spaces: the fields after it are counted from its end.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const commandLine = (await readFile(`/proc/${name}/cmdline`, "utf8")).replaceAll("\0", " ");
      found.push({ pid: Number(name), parent, commandLine });
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** The browser process started on `profile`. */
async function browserProcess(profile: string): Promise<number> {
  const browser = (await processes()).find(
    (entry) => entry.commandLine.includes(`--user-data-dir=${profile}`) && !entry.commandLine.includes("--type="),
  );
  if (!browser) throw new Error(`no browser process runs on ${profile}`);
  return browser.pid;
}

/**
 * Which pages of a process count: "proportional" is the proportional set size (each shared page
 * counted by its share); "private" counts only the pages no other process maps, which other
 * browsers running on the machine meanwhile do not move (they share the program's own pages).
 */
export type MemoryPages = "proportional" | "private";

const MEMORY_FIELDS: Record<MemoryPages, RegExp[]> = {
  proportional: [/^Pss:\s+([0-9]+) kB/m],
  private: [/^Private_Clean:\s+([0-9]+) kB/m, /^Private_Dirty:\s+([0-9]+) kB/m],
};

/**
 * The memory of every renderer process under the browser process `browserPid`, in MB: the
 * shell, its frames, their workers and canvases.
 */
export async function rendererMemoryMb(browserPid: number, pages: MemoryPages = "proportional"): Promise<number> {
  const all = await processes();
  const under = new Set([browserPid]);
  // A parent is listed before its children only by chance: repeat until nothing more joins.
  for (let grown = true; grown;) {
    grown = false;
    for (const entry of all) {
      if (under.has(entry.parent) && !under.has(entry.pid)) {
        under.add(entry.pid);
        grown = true;
      }
    }
  }
  let kilobytes = 0;
  for (const entry of all) {
    if (!under.has(entry.pid) || !entry.commandLine.includes("--type=renderer")) continue;
    try {
      const rollup = await readFile(`/proc/${entry.pid}/smaps_rollup`, "utf8");
      for (const field of MEMORY_FIELDS[pages]) kilobytes += Number(field.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return Number((kilobytes / 1024).toFixed(1));
}
