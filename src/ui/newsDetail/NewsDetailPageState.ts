import type { JsonMap } from '@/utils/json/JsonConvert';
import { LastSeenStore } from '@/store/LastSeenStore';
import { NewsInfoDetailBeanEntity } from './bean/NewsInfoDetailBeanEntity';
import { NewsDetailModel } from './NewsDetailModel';
import { Store } from '@/store/Store';
import { debugLog } from '@/utils/debugLog';

export interface NewsDetail {
  readonly record: NewsInfoDetailBeanEntity | undefined;
  /** Identity of the article's picture control, renewed when the record is stored. */
  readonly token: number;
  /** When the record shown is the one kept from an earlier reading: the time it was loaded. */
  readonly lastVisit?: number;
}

/** A kept record back as an entity; undefined (and forgotten) when it does not convert. */
async function keptRecord(
  id: string,
): Promise<{ record: NewsInfoDetailBeanEntity; savedAt: number } | undefined> {
  const seen = await LastSeenStore.news(id);
  if (seen === undefined) return undefined;
  const { data } = seen;
  try {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('not a stored news record');
    }
    return { record: NewsInfoDetailBeanEntity.fromJson(data as JsonMap), savedAt: seen.savedAt };
  } catch (error) {
    debugLog('NewsDetailPage: kept record dropped', String(error));
    LastSeenStore.dropNews(id);
    return undefined;
  }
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
    if (record !== undefined) {
      LastSeenStore.keepNews(this.id, record.toJson());
    } else if (this.id !== '') {
      // Not readable now: the copy kept from an earlier reading, marked as such.
      const kept = await keptRecord(this.id);
      if (kept !== undefined) {
        if (!this.open) return;
        this.store.update(({ token }) => ({
          record: kept.record,
          lastVisit: kept.savedAt,
          token: token + 1,
        }));
        return;
      }
    }
    if (!this.open) return;
    this.store.update(({ token }) => ({ record, token: token + 1 }));
  }
}
