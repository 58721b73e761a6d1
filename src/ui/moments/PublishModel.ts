/*
 * Hands every call on to the shared Publish object with its arguments in the same order and
 * returns what comes back, keeping no state of its own. The home calls carry a single picUrl, the
 * article and circle ones a piclist.
 */
import type { CallResult } from '@/base/http/call';
import { Publish } from '@/base/publish/publish';

/** The moments editor's operations: the shared publish commands. */
export class PublishModel {
  static pushHomeContent(title: string, content: string, picUrl: string, type: number) {
    return Publish.pushHomeContent(title, content, picUrl, type);
  }

  static pushArticleContent(title: string, content: string, piclist: string) {
    return Publish.pushArticleContent(title, content, piclist);
  }

  /**
   * Declares the CallResult promise outright, while the push methods take whatever return type
   * Publish gives them.
   */
  static sendHomeContent(
    title: string,
    content: string,
    picUrl: string,
    type: number,
  ): Promise<CallResult<string>> {
    return Publish.sendHomeContent(title, content, picUrl, type);
  }

  static sendArticleContent(
    title: string,
    content: string,
    piclist: string,
  ): Promise<CallResult<string>> {
    return Publish.sendArticleContent(title, content, piclist);
  }

  /**
   * Takes no type, so the topic of a post cannot influence the answer.
   */
  static homePostLanded(title: string, content: string, picUrl: string) {
    return Publish.homePostLanded(title, content, picUrl);
  }

  static circlePostLanded(title: string, content: string, piclist: string) {
    return Publish.circlePostLanded(title, content, piclist);
  }
}
