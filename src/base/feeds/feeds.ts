import { Api } from '@/base/http/Api';
import { asList, call, valueOr, withData } from '@/base/http/call';
import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { FindListBeanEntity } from './FindListBeanEntity';

/** The two post feeds by page: read by their tabs and by the editors checking a post landed. */
export const Feeds = {
  /** A page of the home news list; undefined when it could not be read. */
  async newsPage(page: number): Promise<HomeListDataEntity[] | undefined> {
    const read = withData((d) => asList(d, 'homeListData', HomeListDataEntity.fromJson));
    return valueOr(await call(Api.healthNewsList, { page }, read), undefined);
  },

  /** A page of the circle feed; undefined when it could not be read. */
  async circlePage(page: number): Promise<FindListBeanEntity[] | undefined> {
    const read = withData((d) => asList(d, 'findListData', FindListBeanEntity.fromJson));
    return valueOr(await call(Api.communList, { page }, read), undefined);
  },
};
