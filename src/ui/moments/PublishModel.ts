import { Api, type DataMap } from '../../base/http/Api';
import { dataAsText, succeededWithData, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';
import { isUnanswered } from '../../base/http/net/unanswered';
import { UserStore } from '../../store/UserStore';
import { FindModel } from '../find/FindModel';
import { HomeModel } from '../home/HomeModel';

/** What a publish request came to. */
export interface PublishReply {
  /** The service's result; "" when it refused or could not be reached. */
  readonly result: string;
  /** No reply with a code came back: the post may have been stored all the same. */
  readonly unknown: boolean;
}

/** Whether the service stored it: yes, no, or undefined when that could not be learnt. */
export type Landed = boolean | undefined;

async function send(command: string, data: DataMap): Promise<PublishReply> {
  const r = await NetUtil.getInstance().request(command, data);
  if (!succeededWithData(r)) {
    toastFailure(r);
    return { result: '', unknown: isUnanswered(r) };
  }
  return { result: dataAsText(r.data), unknown: false };
}

/** A post on the first page of a feed with this title and text, from the logged-in user. */
async function onFirstPage(
  page: readonly { title?: string; content?: string; userno?: number }[] | undefined,
  title: string,
  content: string,
): Promise<Landed> {
  if (page === undefined) return undefined;
  const me = (await UserStore.getUserData()).id;
  return page.some(
    (p) => p.title === title && p.content === content && (me === undefined || p.userno === me),
  );
}

export class PublishModel {
  /** A health recommendation for the home feed; picUrl holds the picture keys, comma-joined. */
  static async pushHomeContent(
    title: string,
    content: string,
    picUrl: string,
    type: number,
  ): Promise<string> {
    return (await PublishModel.sendHomeContent(title, content, picUrl, type)).result;
  }

  /** A community post; piclist holds the picture keys, comma-joined. */
  static async pushArticleContent(
    title: string,
    content: string,
    piclist: string,
  ): Promise<string> {
    return (await PublishModel.sendArticleContent(title, content, piclist)).result;
  }

  static sendHomeContent(
    title: string,
    content: string,
    picUrl: string,
    type: number,
  ): Promise<PublishReply> {
    return send(Api.newsAdd, { title, content, picUrl, type });
  }

  static sendArticleContent(
    title: string,
    content: string,
    piclist: string,
  ): Promise<PublishReply> {
    return send(Api.addCommun, { title, content, piclist });
  }

  /** Whether a home post whose reply never came is on the home news list. */
  static async homePostLanded(title: string, content: string): Promise<Landed> {
    return onFirstPage(await HomeModel.homeListData(1), title, content);
  }

  /** Whether a circle post whose reply never came is on the circle list. */
  static async circlePostLanded(title: string, content: string): Promise<Landed> {
    return onFirstPage(await FindModel.findListData(1), title, content);
  }
}
