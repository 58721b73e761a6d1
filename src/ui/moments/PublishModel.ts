import { Api } from '../../base/http/Api';
import { dataAsText, passesA, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';

export class PublishModel {
  /** A health recommendation for the home feed; picUrl holds the picture keys, comma-joined. */
  static async pushHomeContent(
    title: string,
    content: string,
    picUrl: string,
    type: number,
  ): Promise<string> {
    const r = await NetUtil.getInstance().request(Api.newsAdd, { title, content, picUrl, type });
    if (!passesA(r)) {
      toastFailure(r);
      return '';
    }
    return dataAsText(r.data);
  }

  /** A community post; piclist holds the picture keys, comma-joined. */
  static async pushArticleContent(
    title: string,
    content: string,
    piclist: string,
  ): Promise<string> {
    const r = await NetUtil.getInstance().request(Api.addCommun, { title, content, piclist });
    if (!passesA(r)) {
      toastFailure(r);
      return '';
    }
    return dataAsText(r.data);
  }
}
