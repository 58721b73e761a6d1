/*
 * Fetches one page of circle posts by passing the page number to `Feeds`.
 */
import type { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { Feeds } from '@/base/feeds/feeds';

export class FindModel {
  static findListData(page: number): Promise<FindListBeanEntity[] | undefined> {
    return Feeds.circlePage(page);
  }
}
