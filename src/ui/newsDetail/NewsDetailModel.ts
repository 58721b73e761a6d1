/*
 * Fetches one article by id and converts the reply's data to an entity; undefined is the fallback
 * when the call yields no value.
 */
import { Api } from '@/base/http/Api';
import { asObject, call, valueOr, withData } from '@/base/http/call';
import { NewsInfoDetailBeanEntity } from './bean/NewsInfoDetailBeanEntity';

export class NewsDetailModel {
  static async getNewsInfoDetail(id: string): Promise<NewsInfoDetailBeanEntity | undefined> {
    const read = withData((d) =>
      NewsInfoDetailBeanEntity.fromJson(asObject(d, 'getNewsInfoDetail')),
    );
    return valueOr(await call(Api.newsInfo, { id }, read), undefined);
  }
}
