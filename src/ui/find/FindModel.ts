import { Api } from '@/base/http/Api';
import { asList, call, valueOr, withData } from '@/base/http/call';
import { FindListBeanEntity } from './bean/FindListBeanEntity';

export class FindModel {
  static async findListData(page: number): Promise<FindListBeanEntity[] | undefined> {
    const read = withData((d) => asList(d, 'findListData', FindListBeanEntity.fromJson));
    return valueOr(await call(Api.communList, { page }, read), undefined);
  }
}
