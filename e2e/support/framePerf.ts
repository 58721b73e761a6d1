import type { Page } from 'playwright-core';

/** Starts noting long tasks and frame gaps on the page; read them back with `frameNotes`. */
export async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __perf: { longTasks: number[]; frames: number[] } };
    w.__perf = { longTasks: [], frames: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__perf.longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (now: number) => {
      w.__perf.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Long tasks (ms) and a summary of the frame gaps since `watchFrames`. */
export async function frameNotes(page: Page): Promise<{
  longTasks: number[];
  frames: { count: number; median: number; p95: number; max: number };
}> {
  const { longTasks, frames } = await page.evaluate(
    () => (window as unknown as { __perf: { longTasks: number[]; frames: number[] } }).__perf,
  );
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10;
  return {
    longTasks,
    frames: { count: frames.length, median: at(0.5), p95: at(0.95), max: at(1) },
  };
}
