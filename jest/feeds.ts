// Both paged feeds over a page source whose replies the test gives, one by one and in
// any order: each request waits until the test answers it.
import { HomeListDataEntity } from '../src/base/news/HomeListDataEntity';
import { FindListBeanEntity } from '../src/base/feeds/FindListBeanEntity';
import { RefreshController } from '../src/controls/refresh/RefreshController';
import type { PagedSnapshot } from '../src/store/PagedFeed';
import { FindModel } from '../src/base/feeds/FindModel';
import { FindPageState } from '../src/ui/find/FindPageState';
import { HomeModel } from '../src/base/news/HomeModel';
import { HomePageState, isBannerSlot } from '../src/ui/home/HomePageState';
import type { HomeBannerDataEntity } from '../src/base/news/HomeBannerDataEntity';
import { files } from './standins/fileSystem';
import { restartLastSeen } from './restart';

export const PAGE = 15;

/** How the service answers one request. */
export type Answer = 'ok' | 'refused' | 'thrown';

export interface Request {
  /** The page asked for; 0 for the home feed's banners. */
  readonly page: number;
  answer(how: Answer): void;
}

export interface FeedHolder {
  start(): () => void;
  _firstLoad(): Promise<void>;
  _onRefresh(): Promise<void>;
  _onLoading(): Promise<void>;
  getSnapshot(): PagedSnapshot<{ id?: string; type?: number }>;
}

export interface FeedRig {
  readonly controller: RefreshController;
  readonly holder: FeedHolder;
  /** Requests not answered yet, oldest first. */
  readonly waiting: Request[];
  /** Every page asked for, in order (banners not counted). */
  readonly asked: number[];
  /** The service's entries shown, in order (the home feed's banner slot left out). */
  ids(): number[];
  /** How many banner slots the items hold, and whether the only one stands first. */
  slots(): { count: number; first: boolean };
  /** Answers the oldest waiting request of `page` (by default the oldest of all). */
  answer(how: Answer, page?: number): void;
  /**
   * The service's content as later requests read it: entries of version v have ids
   * v * 1000 + 1, v * 1000 + 2, ... (version 0 at first).
   */
  version: number;
}

export interface FeedCase {
  readonly name: 'home' | 'circle';
  /** The footer after a refused first page: the circle ends at once, home on a pull-up. */
  readonly endsOnRefusedFirstPage: boolean;
  /** Builds the feed over a service that holds `total` entries (ids 1..total). */
  make(total: number): FeedRig;
}

/** Page `page` of a service holding entries 1..total. */
export const pageOf = (page: number, total: number): number[] =>
  Array.from({ length: Math.max(0, Math.min(PAGE, total - (page - 1) * PAGE)) }, (_, i) => {
    return (page - 1) * PAGE + i + 1;
  });

function news(id: number): HomeListDataEntity {
  const item = new HomeListDataEntity();
  item.id = String(id);
  item.type = 1;
  return item;
}

function post(id: number): FindListBeanEntity {
  const item = new FindListBeanEntity();
  item.id = String(id);
  return item;
}

/** Nothing of an earlier case is stored: the feeds start empty. */
export function forgetLastVisit(): void {
  restartLastSeen();
  files.clear();
}

function rig(
  controller: RefreshController,
  holder: FeedHolder,
  spy: (ask: (page: number) => Promise<unknown>) => void,
  total: number,
  make: (id: number) => unknown,
): FeedRig {
  const waiting: Request[] = [];
  const asked: number[] = [];
  const self = { version: 0 };
  spy((page) => {
    if (page > 0) asked.push(page);
    const base = self.version * 1000;
    return new Promise((resolve, reject) => {
      waiting.push({
        page,
        answer(how) {
          waiting.splice(waiting.indexOf(this), 1);
          if (how === 'thrown') reject(new TypeError('unreadable reply'));
          else if (how === 'refused') resolve(undefined);
          else resolve(page === 0 ? [] : pageOf(page, total).map((n) => make(base + n)));
        },
      });
    });
  });
  controller.setHandlers({ onRefresh: holder._onRefresh, onLoad: holder._onLoading });
  const items = () => holder.getSnapshot().items as readonly HomeListDataEntity[];
  return Object.assign(self, {
    controller,
    holder,
    waiting,
    asked,
    ids: () =>
      items()
        .filter((item) => !isBannerSlot(item))
        .map((item) => Number(item.id)),
    slots: () => ({
      count: items().filter(isBannerSlot).length,
      first: isBannerSlot(items()[0]),
    }),
    answer(how: Answer, page?: number) {
      const request = waiting.find((r) => page === undefined || r.page === page);
      if (!request) throw new Error(`no request of page ${page} waits`);
      request.answer(how);
    },
  });
}

export const feedCases: FeedCase[] = [
  {
    name: 'home',
    endsOnRefusedFirstPage: false,
    make(total) {
      const controller = new RefreshController();
      const holder = new HomePageState(controller);
      return rig(
        controller,
        holder,
        (ask) => {
          jest
            .spyOn(HomeModel, 'homeListData')
            .mockImplementation((page) => ask(page) as Promise<HomeListDataEntity[] | undefined>);
          jest
            .spyOn(HomeModel, 'homeBannerData')
            .mockImplementation(() => ask(0) as Promise<HomeBannerDataEntity[] | undefined>);
        },
        total,
        news,
      );
    },
  },
  {
    name: 'circle',
    endsOnRefusedFirstPage: true,
    make(total) {
      const controller = new RefreshController();
      const holder = new FindPageState(controller);
      return rig(
        controller,
        holder,
        (ask) => {
          jest
            .spyOn(FindModel, 'findListData')
            .mockImplementation((page) => ask(page) as Promise<FindListBeanEntity[] | undefined>);
        },
        total,
        post,
      );
    },
  },
];

/** Lets every reply given so far be taken in. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A pull-down as the list takes it: only while the header is free. */
export function pullDown(controller: RefreshController): void {
  controller.headerPulled(100, 60);
  controller.headerReleased();
}

/** A pull-up at the end as the list takes it: only while the footer takes pulls. */
export function pullUp(controller: RefreshController): void {
  controller.footerPulled(100, 60);
  controller.footerReleased();
}
