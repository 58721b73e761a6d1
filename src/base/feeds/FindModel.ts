import { Api } from '@/base/http/Api';
import { asList, call, valueOr, withData } from '@/base/http/call';
import { FindListBeanEntity } from './FindListBeanEntity';

/** The circle feed by page: read by its tab and by the editors checking a post landed. */
export class FindModel {
  /** A page of the circle feed; undefined when it could not be read. */
  static async findListData(page: number): Promise<FindListBeanEntity[] | undefined> {
    const read = withData((d) => asList(d, 'findListData', FindListBeanEntity.fromJson));
    return valueOr(await call(Api.communList, { page }, read), undefined);
  }
}
