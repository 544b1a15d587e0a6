// The set prepared on home before its tap (shell/prepared-screen.ts), on first visits (a browser
// of its own on a new profile each), side by side in one run with the page alone and the floor
// (the bare home, and a press that only puts a frame of the page over it: see measureOpening):
// a tap on the prepared set, a tap on another one, home at rest with and without the
// preparation (its main thread, and the renderer processes' memory).
import type { BrowserContext, Frame, Page } from "playwright-core";
import type { PhoneProfile } from "./phone.js";
import { LAST_READ_KEY } from "../shell/last-read.js";
import { median, ratio, round } from "./figures.js";
import {
  bareHome,
  bareOpening,
  busyPercent,
  firstVisitPage,
  firstVisitPaint,
  readableAt,
  SET,
  tapToQuestion,
} from "./shell.js";

export const PREPARED_GOALS = {
  preparedTapToPageAlone: 0.5,
  preparedTotalToPageAlone: 1.35,
  otherTotalToFloor: 1.15,
  homePaintToBareHome: 1.1,
  idleBusyPercent: 1,
  memoryAdded: 0.1,
};

// How long home is watched at rest, once the preparation is done.
const IDLE_SECONDS = 3;

/** A learner who last read `id`: the record is there before the shell's first script. */
const lastRead = (id: string) =>
  `if (window === window.top) try { localStorage.setItem(${JSON.stringify(LAST_READ_KEY)}, ${JSON.stringify(id)}); } catch (e) {}`;
/** A phone of 256 MB, below the preparation's threshold: nothing is prepared. */
const SMALL_PHONE = `Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => 0.25, configurable: true });`;

/** The prepared frame, once its page has loaded with its font: the page it holds. */
async function preparedPage(page: Page): Promise<string> {
  const handle = await page.waitForSelector(".prepared-screen iframe", { state: "attached" });
  const frame: Frame | null = await handle.contentFrame();
  if (!frame) throw new Error("the prepared screen has no frame");
  await frame.waitForLoadState("load");
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  return new URL(frame.url()).pathname;
}

/** Home up, its worker installed (every file fetched) and its one note about it gone: home at rest. */
async function homeReady(page: Page): Promise<void> {
  await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
  await page.waitForSelector("html[data-offline=ready]", { state: "attached", timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector("#toasts .toast"), undefined, { timeout: 60_000 });
}

async function collectGarbage(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

interface OpenedHome extends PhoneProfile {
  page: Page;
  origin: number;
  /** Home's first paint, readable. */
  home: number;
}

/** A first visit to home, until it is at rest with `prepared` loaded (the page home prepares, or null for none). */
async function openHome(url: string, setup: string[], prepared: string | null): Promise<OpenedHome> {
  const profile = await firstVisitPage();
  try {
    for (const script of setup) await profile.context.addInitScript(script);
    const { page } = profile;
    await page.goto(url);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const home = await readableAt(page);
    await homeReady(page);
    if (prepared !== null) {
      const held = await preparedPage(page);
      if (!held.endsWith(`/${prepared}.html`)) throw new Error(`home prepared ${held}, not ${prepared}`);
    }
    return { ...profile, origin, home };
  } catch (error) {
    await profile.close();
    throw error;
  }
}

async function assertNothingPrepared(page: Page): Promise<void> {
  if ((await page.locator(".prepared-screen iframe").count()) > 0) throw new Error("a small phone prepared a screen");
}

interface Visit {
  home: number;
  press: number;
  busy: number;
}

/** A first visit: home's paint, its main thread at rest once `prepared` has loaded, then a tap on `SET` to its question seen. */
async function visit(url: string, setup: string[], prepared: string | null, pressMs: number): Promise<Visit> {
  const opened = await openHome(url, setup, prepared);
  try {
    const busy = await busyPercent(opened.context, opened.page, IDLE_SECONDS);
    if (prepared === null) await assertNothingPrepared(opened.page);
    const { press } = await tapToQuestion(opened.page, opened.origin, SET, pressMs);
    return { home: opened.home, press, busy };
  } finally {
    await opened.close();
  }
}

interface Memory {
  memoryMb: number;
  privateMb: number;
}

async function memoryAtRest(opened: OpenedHome): Promise<Memory> {
  await collectGarbage(opened.context, opened.page);
  return { memoryMb: await opened.rendererMb(), privateMb: await opened.rendererMb("private") };
}

/**
 * Home at rest with the set prepared and on a phone too small for it, side by side at the same
 * moment: other browsers on the machine share the program's pages with both alike.
 */
async function pairedMemory(url: string): Promise<{ prepared: Memory; unprepared: Memory }> {
  const homes = await Promise.allSettled([
    openHome(url, [lastRead(SET)], SET),
    openHome(url, [lastRead(SET), SMALL_PHONE], null),
  ]);
  const opened = homes.flatMap((home) => (home.status === "fulfilled" ? [home.value] : []));
  try {
    const failed = homes.find((home): home is PromiseRejectedResult => home.status === "rejected");
    if (failed || opened.length !== 2) throw failed?.reason;
    const [prepared, unprepared] = opened as [OpenedHome, OpenedHome];
    // A moment for what runs once after the preparation, then both read at once.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await assertNothingPrepared(unprepared.page);
    const [a, b] = await Promise.all([memoryAtRest(prepared), memoryAtRest(unprepared)]);
    return { prepared: a, unprepared: b };
  } finally {
    await Promise.all(opened.map((home) => home.close()));
  }
}

export interface PreparedTapFigures {
  rounds: number;
  pressMs: number;
  pageAloneMs: number;
  /** The learner last read the set: home prepares it, and the tap shows it. */
  prepared: { homePaintMs: number; tapToQuestionMs: number; tapRatio: number; totalRatio: number };
  /** A new learner: home prepares the first set, and the tap is on the set. */
  other: {
    homePaintMs: number;
    tapToQuestionMs: number;
    totalMs: number;
    floorMs: number;
    floorRatio: number;
    /** The floor's press alone (a frame of the page put over the bare home). */
    barePressMs: number;
    tapToBarePress: number;
    bareHomeMs: number;
    homeRatio: number;
  };
  /** Nothing prepared (a phone too small for it): the tap as without the preparation. */
  unprepared: { tapToQuestionMs: number; tapRatio: number };
  /** Home at rest after the preparation, and on a phone too small for one. */
  idle: { seconds: number; preparedBusyPercent: number; unpreparedBusyPercent: number };
  /** The renderer processes' memory: proportional, and their own pages only (see rendererMemoryMb). */
  memoryMb: { unprepared: number; prepared: number; ratio: number };
  privateMb: { unprepared: number; prepared: number; ratio: number };
}

const med = (xs: number[]) => round(median(xs), 1);

/** Cold rounds: the three visits, the two baselines, and the pair of homes at rest, in turn. */
export async function measurePreparedTap(url: string, rounds: number, pressMs = 0): Promise<PreparedTapFigures> {
  const runs = { prepared: [] as Visit[], other: [] as Visit[], unprepared: [] as Visit[] };
  const memories: { prepared: Memory; unprepared: Memory }[] = [];
  const alone: number[] = [];
  const floor: { home: number; press: number }[] = [];
  const bare = bareHome();
  for (let i = 0; i < rounds; i++) {
    runs.prepared.push(await visit(url, [lastRead(SET)], SET, pressMs));
    runs.other.push(await visit(url, [], "exercise1", pressMs));
    runs.unprepared.push(await visit(url, [lastRead(SET), SMALL_PHONE], null, pressMs));
    alone.push(await firstVisitPaint(`${url}content/${SET}.html`));
    floor.push(await bareOpening(`${url}bench-bare-home.html`, bare, pressMs));
    memories.push(await pairedMemory(url));
  }
  const pageAloneMs = med(alone);
  const of = (list: Visit[], key: keyof Visit) => med(list.map((v) => v[key]));
  const preparedTap = of(runs.prepared, "press");
  const preparedTotal = med(runs.prepared.map((v) => v.home + v.press));
  const otherTotal = med(runs.other.map((v) => v.home + v.press));
  const floorMs = med(floor.map((f) => f.home + f.press));
  const bareHomeMs = med(floor.map((f) => f.home));
  const memory = (key: keyof Memory) => {
    const unprepared = med(memories.map((m) => m.unprepared[key]));
    const prepared = med(memories.map((m) => m.prepared[key]));
    return { unprepared, prepared, ratio: ratio(prepared, unprepared) };
  };
  return {
    rounds,
    pressMs,
    pageAloneMs,
    prepared: {
      homePaintMs: of(runs.prepared, "home"),
      tapToQuestionMs: preparedTap,
      tapRatio: ratio(preparedTap, pageAloneMs),
      totalRatio: ratio(preparedTotal, pageAloneMs),
    },
    other: {
      homePaintMs: of(runs.other, "home"),
      tapToQuestionMs: of(runs.other, "press"),
      totalMs: otherTotal,
      floorMs,
      floorRatio: ratio(otherTotal, floorMs),
      barePressMs: med(floor.map((f) => f.press)),
      tapToBarePress: ratio(of(runs.other, "press"), med(floor.map((f) => f.press))),
      bareHomeMs,
      homeRatio: ratio(of(runs.other, "home"), bareHomeMs),
    },
    unprepared: {
      tapToQuestionMs: of(runs.unprepared, "press"),
      tapRatio: ratio(of(runs.unprepared, "press"), pageAloneMs),
    },
    idle: {
      seconds: IDLE_SECONDS,
      preparedBusyPercent: of(runs.prepared, "busy"),
      unpreparedBusyPercent: of(runs.unprepared, "busy"),
    },
    memoryMb: memory("memoryMb"),
    privateMb: memory("privateMb"),
  };
}

const goal = (value: number, limit: number) => `<= ${limit} ${value <= limit ? "met" : "NOT MET"}`;

export function printPreparedTap(figures: PreparedTapFigures): void {
  const { prepared, other, idle, memoryMb, pageAloneMs } = figures;
  const g = PREPARED_GOALS;
  console.log(
    `\nThe set prepared on home before the tap (medians of ${figures.rounds} first visits each, press ${figures.pressMs} ms; page alone ${pageAloneMs} ms)`,
  );
  console.table([
    {
      figure: "prepared set: tap to question / page alone",
      ms: prepared.tapToQuestionMs,
      ratio: prepared.tapRatio,
      goal: goal(prepared.tapRatio, g.preparedTapToPageAlone),
    },
    {
      figure: "prepared set: home paint + tap / page alone",
      ms: round(prepared.homePaintMs + prepared.tapToQuestionMs, 1),
      ratio: prepared.totalRatio,
      goal: goal(prepared.totalRatio, g.preparedTotalToPageAlone),
    },
    {
      figure: "nothing prepared (a 256 MB phone): tap to question / page alone",
      ms: figures.unprepared.tapToQuestionMs,
      ratio: figures.unprepared.tapRatio,
    },
    {
      figure: `another set: home paint + tap / floor (${other.floorMs} ms)`,
      ms: other.totalMs,
      ratio: other.floorRatio,
      goal: goal(other.floorRatio, g.otherTotalToFloor),
    },
    {
      figure: `  of it, the tap / the bare press (${other.barePressMs} ms)`,
      ms: other.tapToQuestionMs,
      ratio: other.tapToBarePress,
    },
    {
      figure: `home paint / bare home (${other.bareHomeMs} ms)`,
      ms: other.homePaintMs,
      ratio: other.homeRatio,
      goal: goal(other.homeRatio, g.homePaintToBareHome),
    },
  ]);
  console.log(
    `  home at rest (${idle.seconds} s): main thread busy; the renderer processes' memory (proportional, and their own pages), the two homes read side by side`,
  );
  const { privateMb } = figures;
  console.table([
    {
      home: "nothing prepared (a 256 MB phone)",
      "busy %": idle.unpreparedBusyPercent,
      "memory MB": memoryMb.unprepared,
      "own pages MB": privateMb.unprepared,
    },
    {
      home: "set prepared",
      "busy %": idle.preparedBusyPercent,
      "memory MB": memoryMb.prepared,
      "own pages MB": privateMb.prepared,
      goal: `busy ${goal(idle.preparedBusyPercent, g.idleBusyPercent)}`,
    },
    {
      home: "prepared / nothing",
      "memory MB": memoryMb.ratio,
      "own pages MB": privateMb.ratio,
      goal: `memory ${goal(memoryMb.ratio, 1 + g.memoryAdded)}; own pages ${goal(privateMb.ratio, 1 + g.memoryAdded)}`,
    },
  ]);
}
