// The content of the last visit against the local service: kept after each fresh first
// page, shown at once on the next start, marked when the service cannot be reached, and
// replaced by itself once the device is back online. Runs under the phone preset: the
// stored documents go through the file-based store.
import 'react-native-gesture-handler/jestSetup';

import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { FlashList } from '@shopify/flash-list';

import { reportNetworkState } from '../../jest/standins/network';
import { files } from '../../jest/standins/fileSystem';
import { localStore } from '../../src/platform/localStore';
import { LastSeenStore } from '../../src/store/LastSeenStore';
import { FindPage } from '../../src/ui/find/FindPage';
import { HomePage } from '../../src/ui/home/HomePage';
import { HomeModel } from '../../src/base/news/HomeModel';
import { NewsDetailPage } from '../../src/ui/newsDetail/NewsDetailPage';
import { withLocalService, recordToasts } from './harness';
import { restartLastSeen } from '../../jest/restart';

jest.mock('../../src/utils/debugLog');

/**
 * No `freshClient` option is given, so the tests share one request client; the stored documents
 * are still cleared before each test. This call stands before `recordToasts()` because hooks run
 * in the order they are registered: the device is clean and the service reset before the toast spy
 * is set.
 */
const svc = withLocalService();
const toasts = recordToasts();

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => cleanup());

/**
 * Type -1 rows are slots without news, so a home list of 16 entries gives 15 ids here. With no
 * list mounted `UNSAFE_getByType` throws, which `waitFor` treats as "not yet" and tries again.
 */
const rowIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { id?: string; type?: number }[])
    .filter((item) => item.type !== -1)
    .map((item) => item.id);

/** The app is closed and started again: memory goes, the stored documents stay. */
async function restart(): Promise<void> {
  // Must come first: it lets pending writes reach `files` before the memory state is dropped.
  // Otherwise the next start could find nothing stored.
  await LastSeenStore.settle();
  cleanup();
  // Unlike `freshDevice()`, this leaves `files` alone, and that is what makes it a restart rather
  // than a new device.
  restartLastSeen();
}

/** The service stands for an unreachable one: every business request fails. */
const unreachable = () => svc.dev('faults', { mode: 'http500', count: 100 });

/**
 * Waits for a full first page and returns its ids, so that a later start can be compared with
 * exactly what was shown here.
 */
async function visitHome(): Promise<(string | undefined)[]> {
  render(createElement(HomePage));
  await waitFor(() => expect(rowIds()).toHaveLength(15), { timeout: 8000 });
  return rowIds();
}

describe('home feed of the last visit', () => {
  it('shows at once on the next start, stays marked when the service fails, renews online', async () => {
    const fresh = await visitHome();
    await restart();
    // Set only after the restart, since the first visit needs real replies to have something to
    // store.
    await unreachable();

    render(createElement(HomePage));
    // Before the first load runs (a second after display): the stored rows, no spinner.
    await waitFor(() => expect(rowIds()).toEqual(fresh), { timeout: 500 });
    expect(screen.queryByTestId('home.loading')).toBeNull();
    // Stored rows alone carry no mark; it appears only once a load has failed.
    expect(screen.queryByTestId('home.lastVisit')).toBeNull();

    // The first load fails: the rows stay, marked, and the toast is the usual one.
    await waitFor(() => expect(screen.getByTestId('home.lastVisit')).toBeOnTheScreen(), {
      timeout: 8000,
    });
    expect(screen.getByTestId('home.lastVisit')).toHaveTextContent(/上次浏览的内容.*今天/);
    expect(rowIds()).toEqual(fresh);
    expect(toasts().length).toBeGreaterThan(0);

    // Back online: page 1 comes by itself and the mark goes.
    await svc.dev('reset', {});
    // Shows that the service answers again, and supplies the ids the renewed list must have.
    const added = await HomeModel.homeListData(1);
    expect(added).toBeDefined();
    // The pair forms a change from offline to online. No pull or other gesture follows, so the
    // renewal can only come from these reports.
    reportNetworkState({ isConnected: false, isInternetReachable: false });
    reportNetworkState({ isConnected: true, isInternetReachable: true });
    await waitFor(() => expect(screen.queryByTestId('home.lastVisit')).toBeNull(), {
      timeout: 8000,
    });
    expect(rowIds()).toEqual(added!.map((item) => item.id));
  });

  it('a first start with nothing stored shows the loading animation as before', async () => {
    render(createElement(HomePage));
    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(15), { timeout: 8000 });
    expect(screen.queryByTestId('home.lastVisit')).toBeNull();
  });

  it('a damaged stored feed is dropped: the start is a first start', async () => {
    await visitHome();
    await restart();
    const doc = [...files.keys()].find((uri) => uri.endsWith('/feed-home.json'))!;
    // Valid JSON with its outer fields in place; only the entry is wrong, a number where a record
    // belongs. Parsing alone would let it through, so the entries must be checked too.
    files.set(doc, new TextEncoder().encode('{"v":1,"savedAt":1,"data":{"items":[3]}}'));
    await svc.dev('reset', {});

    render(createElement(HomePage));
    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(15), { timeout: 8000 });
    // The rows can be on screen before the new document is written, so the write is awaited before
    // `files` is read.
    await LastSeenStore.settle();
    const stored = new TextDecoder().decode(files.get(doc));
    // 15, not 16: the slot row is not part of what is stored.
    expect(JSON.parse(stored).data.items).toHaveLength(15);
  });
});

describe('circle feed of the last visit', () => {
  it('shows the stored posts marked when the service fails, and renews online', async () => {
    render(createElement(FindPage));
    await waitFor(() => expect(rowIds()).toHaveLength(15), { timeout: 8000 });
    const fresh = rowIds();
    await restart();
    await unreachable();

    render(createElement(FindPage));
    await waitFor(() => expect(screen.getByTestId('find.lastVisit')).toBeOnTheScreen(), {
      timeout: 8000,
    });
    expect(rowIds()).toEqual(fresh);

    await svc.dev('reset', {});
    reportNetworkState({ isConnected: false });
    reportNetworkState({ isConnected: true });
    await waitFor(() => expect(screen.queryByTestId('find.lastVisit')).toBeNull(), {
      timeout: 8000,
    });
    expect(rowIds()).toHaveLength(15);
  });

  it('marks the stored posts read only after the first load had failed', async () => {
    render(createElement(FindPage));
    await waitFor(() => expect(rowIds()).toHaveLength(15), { timeout: 8000 });
    const fresh = rowIds();
    await restart();
    await unreachable();

    // The stored documents come back only once the failure has been told.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the test calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is set: read afterwards, `localStore.read` would be the mock itself and
    // would call itself without end.
    const read = localStore.read.bind(localStore);
    const slow = jest.spyOn(localStore, 'read').mockImplementation(async (name) => {
      await held;
      return read(name);
    });
    try {
      render(createElement(FindPage));
      // The toast tells that the load has failed while the reads are still held. Releasing them
      // earlier would test the usual order, stored rows first.
      await waitFor(() => expect(toasts().length).toBeGreaterThan(0), { timeout: 8000 });
      release();
      await waitFor(() => expect(rowIds()).toEqual(fresh), { timeout: 8000 });
      expect(screen.getByTestId('find.lastVisit')).toBeOnTheScreen();
    } finally {
      // In `finally`, so a failed expectation does not leave the delayed read in place for the
      // next test.
      slow.mockRestore();
    }
  });
});

describe('news detail of the last visit', () => {
  it('shows the record read before, marked, when the service cannot give it', async () => {
    // The id comes from the feed, so it is one the service has an article for.
    const [first] = (await HomeModel.homeListData(1))!;
    render(createElement(NewsDetailPage, { arguments: { id: first.id! } }));
    await waitFor(() => expect(screen.getByTestId('newsDetail.title')).toHaveTextContent(/.+/), {
      timeout: 8000,
    });
    // Kept from the first visit as the expected value. With each business request failing after
    // the restart, the same title can only come from the stored record.
    const title = String(screen.getByTestId('newsDetail.title').props.children);
    expect(screen.queryByTestId('newsDetail.lastVisit')).toBeNull();
    await restart();
    await unreachable();

    render(createElement(NewsDetailPage, { arguments: { id: first.id! } }));
    await waitFor(() => expect(screen.getByTestId('newsDetail.lastVisit')).toBeOnTheScreen(), {
      timeout: 8000,
    });
    expect(screen.getByTestId('newsDetail.title')).toHaveTextContent(title);
    expect(toasts().length).toBeGreaterThan(0);
  });
});
