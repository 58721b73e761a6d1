import type { NewsInfoDetailBeanEntity } from './bean/NewsInfoDetailBeanEntity';
import { NewsDetailModel } from './NewsDetailModel';
import { Store } from '../../store/Store';
import { debugLog } from '../../utils/debugLog';

export interface NewsDetail {
  readonly record: NewsInfoDetailBeanEntity | undefined;
  /** Identity of the article's picture control, renewed when the record is stored. */
  readonly token: number;
}

/**
 * One opening of the news detail screen: reads the article once, and drops a reply
 * that comes after the screen has been closed.
 */
export class NewsDetailPageState {
  private readonly store = new Store<NewsDetail>({ record: undefined, token: 0 });
  private loading: Promise<void> | undefined;
  private open = false;

  constructor(private readonly id: string) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /**
   * The screen is shown. The request goes out on the first call only, so a view that
   * mounts twice still asks once. Resolves when the reply has been stored or dropped.
   */
  readonly show = (): Promise<void> => {
    this.open = true;
    this.loading ??= this.load();
    return this.loading;
  };

  readonly close = (): void => {
    this.open = false;
  };

  private async load(): Promise<void> {
    let record: NewsInfoDetailBeanEntity | undefined;
    try {
      record = await NewsDetailModel.getNewsInfoDetail(this.id);
    } catch (error) {
      // An unreadable reply leaves the empty screen, like a failed one.
      debugLog('NewsDetailPage: reply unreadable', String(error));
    }
    if (!this.open) return;
    this.store.update(({ token }) => ({ record, token: token + 1 }));
  }
}
