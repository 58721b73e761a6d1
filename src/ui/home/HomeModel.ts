import { Api } from '../../base/http/Api';
import { asList, succeededWithData, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';
import { HomeBannerDataEntity } from './bean/HomeBannerDataEntity';
import { HomeListDataEntity } from './bean/HomeListDataEntity';

export class HomeModel {
  static async homeBannerData(): Promise<HomeBannerDataEntity[] | undefined> {
    const r = await NetUtil.getInstance().request(Api.healthBannerList, {});
    if (!succeededWithData(r)) {
      toastFailure(r);
      return undefined;
    }
    return asList(r.data, 'homeBannerData', HomeBannerDataEntity.fromJson);
  }

  static async homeListData(page: number): Promise<HomeListDataEntity[] | undefined> {
    const r = await NetUtil.getInstance().request(Api.healthNewsList, { page });
    if (!succeededWithData(r)) {
      toastFailure(r);
      return undefined;
    }
    return asList(r.data, 'homeListData', HomeListDataEntity.fromJson);
  }
}
