import { Api } from '@/base/http/Api';
import { asList, call, valueOr, withData } from '@/base/http/call';
import { HomeBannerDataEntity } from './bean/HomeBannerDataEntity';
import { HomeListDataEntity } from './bean/HomeListDataEntity';

export class HomeModel {
  static async homeBannerData(): Promise<HomeBannerDataEntity[] | undefined> {
    const read = withData((d) => asList(d, 'homeBannerData', HomeBannerDataEntity.fromJson));
    return valueOr(await call(Api.healthBannerList, {}, read), undefined);
  }

  static async homeListData(page: number): Promise<HomeListDataEntity[] | undefined> {
    const read = withData((d) => asList(d, 'homeListData', HomeListDataEntity.fromJson));
    return valueOr(await call(Api.healthNewsList, { page }, read), undefined);
  }
}
