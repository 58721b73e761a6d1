import { Api } from '@/base/http/Api';
import { asList, call, valueOr, withData } from '@/base/http/call';
import { HomeBannerDataEntity } from './HomeBannerDataEntity';
import { HomeListDataEntity } from './HomeListDataEntity';

/** The home tab's reads: its banners and the news list, which the editors also read. */
export class HomeModel {
  /** The banners; undefined when they could not be read. */
  static async homeBannerData(): Promise<HomeBannerDataEntity[] | undefined> {
    const read = withData((d) => asList(d, 'homeBannerData', HomeBannerDataEntity.fromJson));
    return valueOr(await call(Api.healthBannerList, {}, read), undefined);
  }

  /** A page of the home news list; undefined when it could not be read. */
  static async homeListData(page: number): Promise<HomeListDataEntity[] | undefined> {
    const read = withData((d) => asList(d, 'homeListData', HomeListDataEntity.fromJson));
    return valueOr(await call(Api.healthNewsList, { page }, read), undefined);
  }
}
