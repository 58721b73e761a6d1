/*
 * Drives a refreshable list in the browser through pull-to-refresh, load-more, tapping and
 * virtualization, by mouse, finger and wheel. openList gives a test a new app session and a page
 * object whose ready wait is over, and the suite keeps the session so that afterEach can close it.
 * The gesture tests call recordTexts before they move anything, wait for the header or footer text
 * of each state in turn, then compare the recorded sequence. That last step catches a state
 * skipped or repeated between two waits.
 */
import { heldFor, RefreshListPage, sequence } from './pages/refreshList';
import { byTestId, openApp, type AppSession } from './support/app';
import { TouchDrag, middleOf } from './support/drag';

/**
 * In page pixels: a header pulled out less than this asks for more pulling, from this height on it
 * offers the release, and it rests at exactly this height while refreshing.
 */
const HEADER = 60;

async function openList(
  query = '',
  touch = false,
): Promise<{ app: AppSession; list: RefreshListPage }> {
  // The query is pasted behind an existing parameter, so it has to begin with "&", as in
  // "&rows=600".
  const app = await openApp(`/?fixture=refresh-list${query}`, { touch });
  const list = new RefreshListPage(app.page);
  await list.ready();
  return { app, list };
}

describe('refresh list', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test failing before it has opened its own session does not make this hook
    // close the previous one again.
    app = undefined;
  });

  it('refreshes when dragged down past the header with the mouse', async () => {
    const opened = await openList();
    app = opened.app;
    const { list } = opened;
    await list.recordTexts();

    await list.press();
    // The header follows with less than the pointer's travel: 80 px of drag must show more than 0
    // but under 60 px of it, which keeps the pull short of ready.
    await list.moveBy(0, 80);
    await list.waitHeader('下拉刷新');
    const short = await list.headerShown();
    expect(short).toBeGreaterThan(0);
    expect(short).toBeLessThan(HEADER);
    await app.screenshot('refresh-1-pulling');

    await list.moveBy(0, 220);
    await list.waitHeader('松开手刷新');
    expect(await list.headerShown()).toBeGreaterThanOrEqual(HEADER);
    await app.screenshot('refresh-2-ready');

    await list.release();
    await list.waitHeader('刷新中');
    // The release happens with the header at 60 px or more, so it gets time to settle before the
    // exact height is compared.
    await app.page.waitForTimeout(300);
    expect(await list.headerShown()).toBe(HEADER);
    await app.screenshot('refresh-3-refreshing');

    await list.waitHeader('刷新完成');
    await app.screenshot('refresh-4-completed');
    // The refresh made new rows.
    await expect(app.page.getByText('第 2 次刷新').count()).resolves.toBeGreaterThan(0);

    await list.waitHeader('下拉刷新');
    expect(await list.headerShown()).toBeLessThanOrEqual(0);
    const texts = await list.texts();
    expect(sequence(texts, 'header')).toEqual([
      '下拉刷新',
      '松开手刷新',
      '刷新中',
      '刷新完成',
      '下拉刷新',
    ]);
    // Measured from the recorded texts, not from the waits above, whose own delays would blur how
    // long the completed message stayed readable.
    expect(heldFor(texts, 'header', '刷新完成')).toBeGreaterThanOrEqual(600);
    // A refresh replaces the rows: had it appended a page to the first 15, more could be mounted
    // here.
    expect(await list.mountedRows()).toBe(15);
    expect(app.errors).toEqual([]);
  });

  it('loads when dragged up at the end, until a short page ends the list', async () => {
    const opened = await openList();
    app = opened.app;
    const { list } = opened;
    await list.recordTexts();

    await list.wheelToEnd();
    expect(await list.footerText()).toBe('上拉加载');
    await app.screenshot('load-1-idle');

    await list.press();
    await list.moveBy(0, -300);
    await list.waitFooter('松手开始加载数据');
    await app.screenshot('load-2-ready');
    await list.release();
    await list.waitFooter('加载中...');
    await app.screenshot('load-3-loading');
    await list.waitFooter('上拉加载');
    // New rows are mounted as the list moves on to them.
    await list.wheelToEnd();
    // Row indexes start at 0, so 29 is the last of 30 rows: the first 15 and a full second page of
    // 15. The range tells of mounted rows only, which is why the list is wheeled to its end first.
    expect((await list.mountedRange())[1]).toBe(29);

    // The second page is short: the footer ends the list.
    await list.press();
    await list.moveBy(0, -300);
    await list.release();
    await list.waitFooter('我是有底线的');
    await list.wheelToEnd();
    // All 35 rows are loaded; those far above the end are let go again.
    const [, lastMounted] = await list.mountedRange();
    // Index 34 means 30 + 5 rows: five is fewer than a full page, and that is what ends the list.
    expect(lastMounted).toBe(34);
    const mountedAtEnd = await list.mountedRows();
    expect(mountedAtEnd).toBeLessThanOrEqual(35);
    expect(await app.page.locator('[data-testid^="load.footer.icon"]').count()).toBe(0);
    await app.screenshot('load-4-no-more');

    // Pulling at the end once more loads nothing.
    await list.press();
    await list.moveBy(0, -300);
    await list.release();
    // No text change can be awaited when nothing should happen, so a fixed second gives an
    // unwanted load time to show itself.
    await app.page.waitForTimeout(1000);
    expect(await list.footerText()).toBe('我是有底线的');
    expect((await list.mountedRange())[1]).toBe(34);
    expect(await list.mountedRows()).toBeLessThanOrEqual(mountedAtEnd);

    // Two pulls give two rounds of ready and loading. The third pull must add no entry after the
    // closing text.
    expect(sequence(await list.texts(), 'footer')).toEqual([
      '上拉加载',
      '松手开始加载数据',
      '加载中...',
      '上拉加载',
      '松手开始加载数据',
      '加载中...',
      '我是有底线的',
    ]);
    expect(app.errors).toEqual([]);
  });

  it('refreshes and loads under a finger as under the mouse', async () => {
    const opened = await openList('', true);
    app = opened.app;
    const { list } = opened;
    await list.recordTexts();
    // One point serves every press below, as the list's box stays in place while its rows move.
    const middle = await middleOf(byTestId(app.page, 'fixture.list'));
    const finger = new TouchDrag(app.page);

    await finger.press(middle);
    await finger.moveBy(0, 80);
    await list.waitHeader('下拉刷新');
    expect(await list.headerShown()).toBeGreaterThan(0);
    await finger.moveBy(0, 220);
    await list.waitHeader('松开手刷新');
    await app.screenshot('touch-refresh-ready');
    await finger.release();
    await list.waitHeader('刷新中');
    await list.waitHeader('刷新完成');
    await expect(app.page.getByText('第 2 次刷新').count()).resolves.toBeGreaterThan(0);

    // A finger scrolls the list itself (the browser's own touch scrolling) down to its end.
    const fingerToEnd = async () => {
      // At most 60 flicks, so a list that never ends fails with the error below instead of
      // hanging. The end is looked at twice, 300 ms apart, because it can move away while the list
      // is still settling.
      for (let i = 0; i < 60; i++) {
        if (await list.atEnd()) {
          await app!.page.waitForTimeout(300);
          if (await list.atEnd()) return;
        }
        await finger.press(middle);
        await finger.moveBy(0, -300, 30);
        await finger.release();
        await app!.page.waitForTimeout(100);
      }
      throw new Error('the list did not reach its end');
    };
    await fingerToEnd();
    // The last flick's fling may still run: a touch it meets would scroll, not pull.
    await finger.pressHeld(middle);
    await finger.moveBy(0, -300);
    await list.waitFooter('松手开始加载数据');
    await finger.release();
    await list.waitFooter('加载中...');
    await list.waitFooter('上拉加载');
    // The loaded page lies below the old end, so the finger has to travel again before row 29 can
    // be mounted.
    await fingerToEnd();
    expect((await list.mountedRange())[1]).toBe(29);

    expect(sequence(await list.texts(), 'header')).toEqual([
      '下拉刷新',
      '松开手刷新',
      '刷新中',
      '刷新完成',
      '下拉刷新',
    ]);
    expect(app.errors).toEqual([]);
  });

  it('refreshes when the wheel is turned on past the top', async () => {
    const opened = await openList();
    app = opened.app;
    const { list } = opened;
    await list.recordTexts();

    await list.wheel(-100, 5);
    // A wheel has no button to let go of, so nothing more is sent from here: the header must pass
    // from ready to refreshing by itself.
    await list.waitHeader('松开手刷新', 1000);
    await list.waitHeader('刷新中');
    await list.waitHeader('刷新完成');
    // Four entries, not five: the texts are read as soon as the completed message shows, before
    // the header goes back to its idle text.
    expect(sequence(await list.texts(), 'header')).toEqual([
      '下拉刷新',
      '松开手刷新',
      '刷新中',
      '刷新完成',
    ]);
    expect(app.errors).toEqual([]);
  });

  it('takes a click on a row as a tap, and a drag over rows as no tap', async () => {
    const opened = await openList();
    app = opened.app;
    const { list } = opened;
    const tapped = byTestId(app.page, 'fixture.tapped');

    // The drag comes before the click because it is judged by the tapped text still being empty.
    // The pause lets a late tap arrive.
    await list.press();
    await list.moveBy(0, -200);
    await list.release();
    await app.page.waitForTimeout(300);
    expect(await tapped.textContent()).toBe('');

    // The test id counts from 0 and the message from 1, so row 4 reports itself as the fifth.
    await byTestId(app.page, 'fixture.list.row.4').click();
    await expect(tapped.textContent()).resolves.toBe('点了第 5 行');
    expect(app.errors).toEqual([]);
  });

  it('keeps a long list virtualized: mounted rows do not grow with the list', async () => {
    const short = await openList();
    app = short.app;
    // Every row of a short list is mounted, so the count sees all of them. Rows past the
    // first screen come in batches: the count is read once the window has settled.
    let mounted = await short.list.mountedRows();
    // Polls every 100 ms for up to 10 s and stops early at 15. On a time-out the loop just ends,
    // and the expectation after it reports the count reached.
    for (const end = Date.now() + 10000; mounted < 15 && Date.now() < end;) {
      await app.page.waitForTimeout(100);
      mounted = await short.list.mountedRows();
    }
    expect(mounted).toBe(15);
    const { viewport, row } = await short.list.metrics();
    // The variable is about to take the second session, and afterEach closes only the one it holds
    // then, so the first browser has to be closed here.
    await app.close();

    const long = await openList('&rows=600');
    app = long.app;
    const { list } = long;
    await app.page.waitForTimeout(1000);
    const counts: Record<string, number> = { top: await list.mountedRows() };
    await app.screenshot('virtualized-top');
    await list.scrollToRow(300);
    counts.middle = await list.mountedRows();
    await list.scrollToRow(599);
    counts.end = await list.mountedRows();
    const [, highest] = await list.mountedRange();
    await app.screenshot('virtualized-end');

    // Wherever the list stands, what is mounted covers a few screens (the rows in view and
    // the list's draw distance either side), not 600 rows; so it does not grow with the list.
    const screens = (n: number) => (n * row) / viewport;
    for (const n of Object.values(counts)) {
      expect(n).toBeLessThan(120);
      expect(screens(n)).toBeLessThanOrEqual(9);
    }
    expect(highest).toBe(599);
    // Rows scrolled away were released, the first ones too.
    for (const gone of [0, 100, 300, 450]) {
      expect(await app.page.locator(`[data-testid="fixture.list.row.${gone}"]`).count()).toBe(0);
    }
    console.log('mounted rows of 600', counts, 'screen', viewport, 'row', row);
    expect(app.errors).toEqual([]);
  });
});
