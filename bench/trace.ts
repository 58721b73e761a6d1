import type { Browser, Page } from 'playwright-core';

/**
 * The category of every main-thread task (RunTask) and that of the page's own marks; no
 * more, so that a trace of a long scroll stays small.
 */
const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface Task {
  /** In the page's clock (ms since navigation). */
  start: number;
  duration: number;
}

export function startTrace(browser: Browser, page: Page): Promise<void> {
  return browser.startTracing(page, { categories: CATEGORIES });
}

/**
 * Stops the trace and returns the page's main-thread tasks, every one of them (not only the
 * ones over 50 ms that the Long Tasks API reports), in the page's clock: a mark set now ties
 * the trace's clock to `performance.now()`.
 */
export async function stopTrace(browser: Browser, page: Page): Promise<Task[]> {
  const mark = `qv.bench.clock.${Math.random().toString(36).slice(2)}`;
  const at = await page.evaluate((name) => performance.mark(name).startTime, mark);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  return tasksOf(trace.traceEvents, mark, at);
}

/** The tasks on the thread that set `mark` (at `markAt` in the page's clock). */
export function tasksOf(events: readonly TraceEvent[], mark: string, markAt: number): Task[] {
  const clock = events.find((e) => e.name === mark);
  if (!clock) throw new Error('the page clock mark is not in the trace');
  const offsetUs = clock.ts - markAt * 1000;
  return events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === clock.pid &&
        e.tid === clock.tid &&
        e.dur !== undefined,
    )
    .map((e) => ({ start: (e.ts - offsetUs) / 1000, duration: e.dur! / 1000 }))
    .sort((a, b) => a.start - b.start);
}
