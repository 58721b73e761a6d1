import { Api } from '../../base/http/Api';
import { asList, succeededWithData, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';
import { FindListBeanEntity } from './bean/FindListBeanEntity';

export class FindModel {
  static async findListData(page: number): Promise<FindListBeanEntity[] | undefined> {
    const r = await NetUtil.getInstance().request(Api.communList, { page });
    if (!succeededWithData(r)) {
      toastFailure(r);
      return undefined;
    }
    return asList(r.data, 'findListData', FindListBeanEntity.fromJson);
  }
}
