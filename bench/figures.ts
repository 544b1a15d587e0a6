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
