// What every part of the benchmark shares: the phone's slowed CPU and how figures are summed up.
import type { Page } from "playwright-core";

/** How many times slower than this machine the phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;

/** Slows `page`'s CPU down as a cheap phone's. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
}

export function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
export const median = (xs: number[]) => quantile(xs, 0.5);
export const round = (x: number, digits = 2) => Number(x.toFixed(digits));
/** `a` to `b`, rounded as every ratio in the report. */
export const ratio = (a: number, b: number) => round(a / b);

/**
 * Run in a page: when its text is first painted in a face the reader can see, in ms since the
 * page's start. That is the first largest-contentful-paint entry: first-contentful-paint also
 * counts text painted invisible while its face is still awaited (a page's first layout, made
 * before the face comes).
 */
export function readablePaint(): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries()[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
}
