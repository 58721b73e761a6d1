/*
 * Drives the feed state without a view: page results are queued one at a time on the spied model,
 * then a good refresh, a load-more, a failed refresh and another load-more run in that order, each
 * building on the rows before it.
 */
import { RefreshController } from '@/controls/refresh';
import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { HomeModel } from '@/base/news/HomeModel';
import { HomePageState, PAGE_SIZE } from './HomePageState';

const news = (from: number, count: number): HomeListDataEntity[] =>
  Array.from({ length: count }, (_, i) => {
    const item = new HomeListDataEntity();
    item.id = String(from + i);
    // Must differ from -1, or the first row would pass for the banner slot.
    item.type = 1;
    item.content = `第${from + i}条`;
    return item;
  });

const ids = (feed: HomePageState) => feed.getSnapshot().items.map((i) => i.id);

describe('HomePageState refresh', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps the feed and its page count when a refresh fails, and reports it failed', async () => {
    const controller = new RefreshController();
    const feed = new HomePageState(controller);
    const pages = jest.spyOn(HomeModel, 'homeListData');
    pages.mockResolvedValueOnce(news(1, PAGE_SIZE));
    await feed._onRefresh();
    pages.mockResolvedValueOnce(news(16, PAGE_SIZE));
    await feed._onLoading();
    const shown = ids(feed);
    // 15 + 15 = 30 rows, with no banner slot because `_firstLoad` is not run here.
    expect(shown).toHaveLength(2 * PAGE_SIZE);

    // Spied on only now, so the counts below leave out the first, successful refresh.
    const completed = jest.spyOn(controller, 'refreshCompleted');
    const failed = jest.spyOn(controller, 'refreshFailed');
    // The operation gives nothing after it has shown the failure's toast.
    pages.mockResolvedValueOnce(undefined);
    await feed._onRefresh();
    expect(ids(feed)).toEqual(shown);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(completed).not.toHaveBeenCalled();

    // Load-more goes on after what is shown, not from page 2 again.
    pages.mockResolvedValueOnce(news(31, 3));
    await feed._onLoading();
    expect(pages).toHaveBeenLastCalledWith(3);
    // The 30 kept rows plus the short page of 3 make 33.
    expect(ids(feed)).toHaveLength(2 * PAGE_SIZE + 3);
  });
});
