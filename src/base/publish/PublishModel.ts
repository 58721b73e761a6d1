import { Api, type CommandData } from '@/base/http/Api';
import { call, dataAsText, withData, type CallResult } from '@/base/http/call';
import { FindModel } from '@/base/feeds/FindModel';
import { HomeModel } from '@/base/news/HomeModel';
import { UserStore } from '@/store/UserStore';

/**
 * How many posts like it the feed's first page holds from the user, or undefined when that
 * could not be learnt.
 */
export type Landed = number | undefined;

/** A publish command; its value is the service's result ("data" as text). */
const send = <C extends 'newsadd' | 'addcommun'>(
  command: C,
  data: CommandData[C],
): Promise<CallResult<string>> => call(command, data, withData(dataAsText));

/** How many pictures a comma-joined key list names. */
const keyCount = (keys: string): number => (keys === '' ? 0 : keys.split(',').length);

/**
 * A post on the first page of a feed with this title and text and as many pictures, from
 * the logged-in user. The feed gives picture addresses, not the keys sent, so the pictures
 * are matched by their number.
 */
async function onFirstPage<P extends { title?: string; content?: string; userno?: number }>(
  page: readonly P[] | undefined,
  title: string,
  content: string,
  pictures: number,
  picturesOf: (post: P) => number,
): Promise<Landed> {
  if (page === undefined) return undefined;
  const me = (await UserStore.getUserData()).id;
  return page.filter(
    (p) =>
      p.title === title &&
      p.content === content &&
      picturesOf(p) === pictures &&
      (me === undefined || p.userno === me),
  ).length;
}

/** Posting to the two feeds, shared by both editors. */
export class PublishModel {
  /**
   * A health recommendation for the home feed; picUrl holds the picture keys, comma-joined.
   * Its value is the service's result; a failure says whether the service may have it all
   * the same.
   */
  static pushHomeContent(
    title: string,
    content: string,
    picUrl: string,
    type: number,
  ): Promise<CallResult<string>> {
    return send(Api.newsAdd, { title, content, picUrl, type });
  }

  /** A community post; piclist holds the picture keys, comma-joined. */
  static pushArticleContent(
    title: string,
    content: string,
    piclist: string,
  ): Promise<CallResult<string>> {
    return send(Api.addCommun, { title, content, piclist });
  }

  /** Whether a home post whose reply never came is on the home news list: how many like it. */
  static async homePostLanded(title: string, content: string, picUrl: string): Promise<Landed> {
    return onFirstPage(await HomeModel.homeListData(1), title, content, keyCount(picUrl), (p) =>
      p.picUrl ? 1 : 0,
    );
  }

  /** Whether a circle post whose reply never came is on the circle list: how many like it. */
  static async circlePostLanded(title: string, content: string, piclist: string): Promise<Landed> {
    return onFirstPage(
      await FindModel.findListData(1),
      title,
      content,
      keyCount(piclist),
      (p) => p.picUrl?.length ?? 0,
    );
  }
}
