// The home feed and the news detail against the local service: what they request, and
// how results, slow replies and failures end up on screen.
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { FlashList } from '@shopify/flash-list';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Api } from '../../src/base/http/Api';
import { NetUtil } from '../../src/base/http/net/NetUtil';
import type { HomeListDataEntity } from '../../src/base/news/HomeListDataEntity';
import { HomeModel } from '../../src/base/news/HomeModel';
import { HomePage } from '../../src/ui/home/HomePage';
import { NewsDetailModel } from '../../src/ui/newsDetail/NewsDetailModel';
import { NewsDetailPage } from '../../src/ui/newsDetail/NewsDetailPage';
import { NewsDetailPageState } from '../../src/ui/newsDetail/NewsDetailPageState';
import { EventBusUtil, RefreshHomeListDataEvent } from '../../src/utils/EventBusUtil';
import { ToastUtil } from '../../src/utils/ToastUtil';
import { openDb } from '../src/db';
import { withLocalService } from './harness';
import { toastMessage } from '../../jest/restart';

jest.mock('../../src/utils/debugLog');

const svc = withLocalService();
let page1: HomeListDataEntity[];
beforeAll(async () => {
  page1 = (await HomeModel.homeListData(1))!;
});

/** Business requests in the order sent, as "command {data}". */
let sent: string[];
beforeEach(async () => {
  // Replies of the real service land at their own time, outside any act(); tests wait
  // for what they show instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ToastUtil.showShortToast('');
  sent = [];
  const net = NetUtil.getInstance();
  const request = net.request.bind(net);
  jest.spyOn(net, 'request').mockImplementation((command, data) => {
    sent.push(`${command} ${JSON.stringify(data)}`);
    return request(command, data);
  });
});
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

const items = () => screen.UNSAFE_getByType(FlashList).props.data as HomeListDataEntity[];
const footer = () => screen.getByTestId('load.footer.text').props.children as string;
const header = () => screen.getByTestId('refresh.header.text').props.children as string;
const picture = (id: string) => screen.getByTestId(id).props.source[0].uri as string;
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Slot and news ids in list order. */
const kinds = (list: HomeListDataEntity[]) =>
  list.map((item) => (item.type === -1 ? `slot${item.id ?? ''}` : item.id));

/** One drag over the list: positive pulls the header down, negative the footer up. */
async function drag(dy: number): Promise<void> {
  fireGestureHandler(getByGestureTestId('home.list.pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 0 },
    { translationY: dy / 3 },
    { translationY: dy },
    { state: State.END, translationY: dy },
  ]);
  await act(async () => {});
}

async function showFeed(): Promise<void> {
  render(createElement(HomePage));
  await waitFor(() => expect(items()).toHaveLength(16), { timeout: 5000 });
}

/** Loads the next page by a pull-up and waits until the footer has settled again. */
async function loadMore(): Promise<void> {
  await drag(-300);
  await waitFor(() => expect(footer()).not.toBe('加载中...'), { timeout: 5000 });
  // The footer takes no new pull while fresh rows lay out.
  await pause(350);
}

async function refresh(): Promise<void> {
  await drag(300);
  await waitFor(() => expect(header()).toBe('刷新完成'), { timeout: 5000 });
  await waitFor(() => expect(header()).toBe('下拉刷新'), { timeout: 5000 });
}

describe('home feed', () => {
  // The two first-load replies race; whichever comes first, the feed must end the same.
  it.each([
    ['banners first', Api.healthNewsList],
    ['news first', Api.healthBannerList],
  ])(
    '%s: one slot at 0, then every news item once, each row with its own pictures',
    async (_order, slower) => {
      await svc.dev('faults', { mode: 'delay', delayMs: 500, count: 1, command: slower });
      const shownAt = Date.now();
      render(createElement(HomePage));
      expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
      expect(sent).toEqual([]);

      await waitFor(() => expect(sent).toHaveLength(2), { timeout: 3000 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(950);
      expect(sent).toEqual([`${Api.healthBannerList} {}`, `${Api.healthNewsList} {"page":1}`]);

      if (slower === Api.healthBannerList) {
        // News first: item 0 waits hidden behind the banner row, item 1 shows in row 1.
        await waitFor(() => expect(items()).toHaveLength(15));
        expect(screen.getByTestId('home.item.1.text')).toHaveTextContent(page1[1].content!);
      }
      await waitFor(() => expect(items()).toHaveLength(16), { timeout: 3000 });
      expect(kinds(items())).toEqual(['slot', ...kinds(page1)]);
      // The carousel mounts the frame after the first rows, never before them.
      await waitFor(() => expect(screen.getByTestId('home.banner')).toBeOnTheScreen());

      // Every mounted row shows its own item's text and pictures, not those of the item
      // that stood there before the slot moved the rows down.
      const mounted = screen.getAllByTestId(/^home\.list\.row\.\d+$/).length;
      expect(mounted).toBeGreaterThan(5);
      for (let row = 1; row < mounted; row++) {
        const item = page1[row - 1];
        if (![1, 2, 3].includes(item.type!)) {
          expect(screen.queryByTestId(`home.item.${row}.text`)).toBeNull();
          continue;
        }
        expect(screen.getByTestId(`home.item.${row}.text`)).toHaveTextContent(item.content!);
        expect(picture(`home.item.${row}.picture`)).toBe(item.picUrl);
        expect(picture(`home.item.${row}.author.picture`)).toBe(item.userPic);
      }
      expect(sent).toHaveLength(2);
    },
  );

  it('loads pages of 15 until a short page ends the list; the reload event replaces them quietly', async () => {
    await showFeed();
    for (const [page, length] of [
      [2, 31],
      [3, 46],
      [4, 57],
    ]) {
      await loadMore();
      expect(sent[sent.length - 1]).toBe(`${Api.healthNewsList} {"page":${page}}`);
      expect(items()).toHaveLength(length);
    }
    expect(footer()).toBe('我是有底线的');
    expect(kinds(items()).slice(0, 16)).toEqual(['slot', ...kinds(page1)]);

    const headers = new Set<string>();
    EventBusUtil.fire(new RefreshHomeListDataEvent());
    await waitFor(
      () => {
        headers.add(header());
        expect(items()).toHaveLength(16);
      },
      { interval: 10 },
    );
    expect(sent[sent.length - 1]).toBe(`${Api.healthNewsList} {"page":1}`);
    expect([...headers]).toEqual(['下拉刷新']);
    expect(kinds(items())).toEqual(['slot', ...kinds(page1)]);
  });

  it('ends the footer after a failed page, and a full refresh turns load-more back on', async () => {
    await showFeed();
    await svc.dev('faults', { mode: 'http500', count: 1, command: Api.healthNewsList });
    await loadMore();
    expect(sent[sent.length - 1]).toBe(`${Api.healthNewsList} {"page":2}`);
    expect(footer()).toBe('我是有底线的');
    expect(toastMessage()).toBeTruthy();
    expect(items()).toHaveLength(16);

    // At the end the footer takes no pull.
    await drag(-300);
    await pause(300);
    expect(sent).toHaveLength(3);

    await refresh();
    expect(footer()).toBe('上拉加载');
    await loadMore();
    expect(sent[sent.length - 1]).toBe(`${Api.healthNewsList} {"page":2}`);
    expect(items()).toHaveLength(31);
  });

  // A reply whose data has the wrong shape makes the operation throw instead of
  // yielding none: the indicator must still end, as failed, and the rows stay.
  it.each([
    ['refresh', 300, 'refresh.header.text', '刷新失败'],
    ['load', -300, 'load.footer.text', '加载失败'],
  ])('a %s that throws ends as failed', async (_what, dy, id, text) => {
    await showFeed();
    await svc.dev('faults', { mode: 'wrongshape', count: 1, command: Api.healthNewsList });
    await drag(dy);
    await waitFor(() => expect(screen.getByTestId(id)).toHaveTextContent(text), {
      timeout: 5000,
    });
    expect(kinds(items())).toEqual(['slot', ...kinds(page1)]);
  });
});

describe('home feed pictures', () => {
  /** The picture controls of the mounted news rows, by test id. */
  const pictureControls = () =>
    new Map(
      screen
        .getAllByTestId(/^home\.item\.\d+\.(author\.)?picture$/)
        .map((el) => [el.props.testID as string, el]),
    );

  // A picture made anew fades in again: one whose address did not change must stay, while
  // a new address at a position must show at once.
  it('keeps unchanged pictures through page loads and refreshes, and shows a new address at its place', async () => {
    await showFeed();
    const first = pictureControls();
    expect(first.size).toBeGreaterThan(4);

    await loadMore();
    expect(items()).toHaveLength(31);
    for (const [id, control] of first) expect(screen.getByTestId(id)).toBe(control);

    // The service now gives the news item of a mounted row another picture.
    const row = items().findIndex((it, i) => i > 1 && first.has(`home.item.${i}.picture`));
    const before = items()[row];
    const db = openDb(svc.dataDir);
    try {
      const { pic } = db.prepare('SELECT pic FROM news WHERE id = ?').get(Number(before.id)) as {
        pic: string;
      };
      const other = pic === 'picture-7.png' ? 'picture-8.png' : 'picture-7.png';
      db.prepare('UPDATE news SET pic = ? WHERE id = ?').run(other, Number(before.id));
    } finally {
      db.close();
    }

    await refresh();
    const after = items()[row];
    expect(after.id).toBe(before.id);
    expect(after.picUrl).not.toBe(before.picUrl);
    const changed = `home.item.${row}.picture`;
    expect(screen.getByTestId(changed)).not.toBe(first.get(changed));
    // Every mounted picture shows its item's current address.
    for (const [id] of first) {
      const [, at, author] = /^home\.item\.(\d+)\.(author\.)?picture$/.exec(id)!;
      const item = items()[Number(at)];
      expect(picture(id)).toBe(author ? item.userPic : item.picUrl);
      if (id !== changed) expect(screen.getByTestId(id)).toBe(first.get(id));
    }
  });
});

describe('home feed banner row', () => {
  // The list draws every mounted cell again on a page load, a window change or a footer
  // state; the carousel (its pages, pictures and gestures) must not be drawn again with it.
  it('is not drawn again by page loads or the footer', async () => {
    // One banner: the carousel stands still, so nothing of its own draws it again.
    const db = openDb(svc.dataDir);
    try {
      db.prepare('DELETE FROM banners WHERE id <> (SELECT MIN(id) FROM banners)').run();
    } finally {
      db.close();
    }
    await showFeed();
    await waitFor(() => expect(screen.getByTestId('home.banner')).toBeOnTheScreen());
    const drawn = screen.getByTestId('home.banner').props as object;

    await loadMore();
    await loadMore();
    expect(items()).toHaveLength(46);
    // (Compared as a flag: a diff of the two prop sets would print the carousel's tree.)
    expect(screen.getByTestId('home.banner').props === drawn).toBe(true);
  });
});

describe('news detail', () => {
  it('asks once for its id and shows the reply', async () => {
    const read = jest.spyOn(NewsDetailModel, 'getNewsInfoDetail');
    const view = render(createElement(NewsDetailPage, { arguments: { id: '42' } }));
    expect(screen.getByTestId('newsDetail.read')).toHaveTextContent('阅读:0');
    const record = (await read.mock.results[0].value)!;
    await waitFor(() =>
      expect(screen.getByTestId('newsDetail.title')).toHaveTextContent(record.title!),
    );
    view.rerender(createElement(NewsDetailPage, { arguments: { id: '42' } }));
    await pause(200);

    expect(sent).toEqual([`${Api.newsInfo} {"id":"42"}`]);
    expect(record.id).toBe('42');
    expect(screen.getByTestId('newsDetail.read')).toHaveTextContent(`阅读:${record.readCount}`);
    expect(screen.getByTestId('newsDetail.publisher')).toHaveTextContent(
      `发布人:${record.userName}`,
    );
    expect(screen.getByTestId('newsDetail.content')).toHaveTextContent(record.content!);
  });

  it('drops a reply that comes after the screen has been closed', async () => {
    await svc.dev('faults', { mode: 'delay', delayMs: 300, count: 1, command: Api.newsInfo });
    const read = jest.spyOn(NewsDetailModel, 'getNewsInfoDetail');
    const state = new NewsDetailPageState('42');
    const changed = jest.fn();
    state.subscribe(changed);
    const shown = state.show();
    state.close();
    await shown;

    // The service did answer with the article; the screen kept nothing of it.
    expect(await read.mock.results[0].value).toMatchObject({ id: '42' });
    expect(changed).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toEqual({ record: undefined, token: 0 });
  });
});
