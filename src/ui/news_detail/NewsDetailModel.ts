/*
 * Requests one article by id through the shared NetUtil instance and converts its data to an
 * entity. A reply that fails the success check goes to toastFailure, and the caller gets
 * undefined.
 */
import { Api } from '../../base/http/Api';
import { asObject, succeededWithData, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';
import { NewsInfoDetailBeanEntity } from './bean/NewsInfoDetailBeanEntity';

export class NewsDetailModel {
  static async getNewsInfoDetail(id: string): Promise<NewsInfoDetailBeanEntity | undefined> {
    const r = await NetUtil.getInstance().request(Api.newsInfo, { id });
    if (!succeededWithData(r)) {
      toastFailure(r);
      return undefined;
    }
    return NewsInfoDetailBeanEntity.fromJson(asObject(r.data, 'getNewsInfoDetail'));
  }
}
