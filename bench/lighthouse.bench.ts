import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { appExport, CONSENT_GIVEN, CONSENT_KEY, median, startStack } from './browserApp';
import { report, type Figure } from './report';

// Lighthouse 12 as a second opinion on the start, with its default mobile emulation (4× CPU,
// a slow 4G link, simulated), against the export served as a static host serves it
// (compressed, long cache lifetimes for hashed files). Each run in a Chromium of its own with
// a fresh profile: the consent case as a new user sees it, the consent-stored case with only
// the consent flag set beforehand.
const RUNS = Math.max(1, Number(process.env.QV_BENCH_LIGHTHOUSE_RUNS ?? 3));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'Speed Index',
} as const;

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
}
interface Lhr {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

async function runOnce(url: string, agreed: boolean): Promise<Lhr> {
  const { launch } = (await import('chrome-launcher')) as typeof import('chrome-launcher');
  const lighthouse = (
    (await import('lighthouse')) as { default: typeof import('lighthouse').default }
  ).default;
  const chrome = await launch({
    chromePath: findChromium(),
    // As root, Chromium starts only without its sandbox (Playwright does the same).
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (agreed) {
      // The consent flag only, on a page of the same origin that loads none of the app.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('/robots.txt', url).href);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [CONSENT_KEY, CONSENT_GIVEN]);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // Storage reset would forget the consent; the profile is fresh anyway.
      disableStorageReset: agreed,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr as unknown as Lhr;
  } finally {
    chrome.kill();
  }
}

/** Audits that count and did not pass, by id, with how many runs failed them. */
function failedAudits(runs: Lhr[]): string[] {
  const failed = new Map<string, { title: string; count: number }>();
  for (const lhr of runs) {
    for (const [id, a] of Object.entries(lhr.audits)) {
      if (!['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode)) continue;
      if (a.score === null || a.score >= 0.9) continue;
      const f = failed.get(id) ?? { title: a.title, count: 0 };
      f.count++;
      failed.set(id, f);
    }
  }
  return [...failed].map(([id, f]) => `${id} (${f.count}/${runs.length}): ${f.title}`);
}

async function main() {
  const stack = await startStack(appExport());
  const cases = { 'consent dialog': false, 'consent stored': true };
  const figures: Figure[] = [];
  const failures: Record<string, string[]> = {};
  try {
    for (const [name, agreed] of Object.entries(cases)) {
      const runs: Lhr[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(stack.appUrl, agreed));
      for (const c of CATEGORIES) {
        const value = median(runs.map((r) => (r.categories[c]?.score ?? NaN) * 100));
        const goal = c === 'accessibility' || c === 'best-practices' ? 96 : undefined;
        figures.push({
          name: `${name}: ${c} score`,
          value,
          unit: '',
          ...(goal ? { goal: `≥ ${goal}`, pass: value >= goal } : {}),
        });
      }
      for (const [id, label] of Object.entries(METRICS)) {
        const value = median(runs.map((r) => r.audits[id]?.numericValue ?? NaN));
        const goal =
          id === 'total-blocking-time'
            ? { goal: '≤ 200 ms', pass: value <= 200 }
            : id === 'cumulative-layout-shift'
              ? { goal: '≤ 0.02', pass: value <= 0.02 }
              : {};
        figures.push({
          name: `${name}: ${label}`,
          value,
          unit: id.includes('layout') ? '' : 'ms',
          ...goal,
        });
      }
      failures[name] = failedAudits(runs);
    }
  } finally {
    await stack.close();
  }
  report(
    `Lighthouse 12.2.3 (mobile emulation, simulated slow 4G and 4× CPU; medians of ${RUNS})`,
    figures,
  );
  for (const [name, list] of Object.entries(failures)) {
    process.stdout.write(
      `\nLighthouse audits not passed, ${name}:\n${list.map((l) => `  ${l}`).join('\n') || '  none'}\n`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
