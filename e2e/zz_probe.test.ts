/*
 * Scrolls the home list from top to end in a browser and prints the highest number of its rows
 * found in the DOM at once, with the scroll position and row numbers at that moment. It expects
 * nothing of the figures, and PROBE_WEB must name the folder to serve.
 */
import { join } from 'node:path';
import { CONSENT_GIVEN, CONSENT_KEY, launchChromium, phonePage, startStack } from '../bench/browserApp';
import { FeedList, fillFeeds } from '../bench/feeds';
it('probe', async () => {
  const stack = await startStack(join(process.env.PROBE_WEB!));
  fillFeeds(stack.dataDir, 150);
  const browser = await launchChromium();
  const { context, page } = await phonePage(browser);
  // Must come before goto: init scripts run ahead of the page's own, so the app finds consent
  // already stored.
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, ${JSON.stringify(CONSENT_GIVEN)});` });
  await page.goto(stack.appUrl);
  await page.locator('[data-testid="home.list.row.1"]').waitFor({ state: 'visible', timeout: 20000 });
  const list = new FeedList(page, 'home.list');
  await list.loadAll();
  await list.scrollToTop();
  const focused1 = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
  // Passed as a string, whose promise evaluate awaits. Each frame counts rows before moving on by
  // elapsed time at 2000 px a second: 16 ms gives 32 px.
  const res = await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="home.list.scroll"]');
    let peak = 0, at = null; let last = performance.now();
    const rows = () => Array.from(document.querySelectorAll('[data-testid^="home.list.row."]')).map(e => e.getAttribute('data-testid').slice(14)).filter(s => /^\\d+$/.test(s)).map(Number);
    const step = (now) => {
      const r = rows();
      if (r.length > peak) { peak = r.length; at = { top: el.scrollTop, rows: r.join(',') }; }
      const end = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= end - 1) { resolve({ peak, at }); return; }
      el.scrollTop = Math.min(end, el.scrollTop + ((now - last) / 1000) * 2000); last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  console.log(focused1, JSON.stringify(res));
  await browser.close(); await stack.close();
}, 200000);
