/*
 * Requests the home feed's banner list and its news pages; either may resolve to undefined instead
 * of a list.
 */
import { Api } from '@/base/http/Api';
import { asList, call, valueOr, withData } from '@/base/http/call';
import { Feeds } from '@/base/feeds/feeds';
import type { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { HomeBannerDataEntity } from './bean/HomeBannerDataEntity';

export class HomeModel {
  static async homeBannerData(): Promise<HomeBannerDataEntity[] | undefined> {
    const read = withData((d) => asList(d, 'homeBannerData', HomeBannerDataEntity.fromJson));
    // HomePageState counts only undefined as a failed banner load, so an empty list must stay
    // distinct.
    return valueOr(await call(Api.healthBannerList, {}, read), undefined);
  }

  static homeListData(page: number): Promise<HomeListDataEntity[] | undefined> {
    return Feeds.newsPage(page);
  }
}
