import { writeFields, type FieldTable } from '@/utils/json/entityFields';
import type { JsonMap } from '@/utils/json/JsonConvert';

/**
 * The fields of a news record, the same for an item of the home news list and for the
 * article the detail page shows; each of the two entity classes adds its own `fromJson`.
 */
export class NewsRecord {
  /** News id. */
  id?: string;
  title?: string;
  picUrl?: string;
  content?: string;
  /** Time text as the service sends it. */
  createTime?: string;
  /** Item layout on the home feed. */
  type?: number;
  readCount?: number;
  /** Author number. */
  userno?: number;
  /** Author name. */
  userName?: string;
  /** Author picture address. */
  userPic?: string;

  toJson(): JsonMap {
    return writeFields(NEWS_FIELDS, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON keys of a news record in their order, with their types. */
export const NEWS_FIELDS: FieldTable<NewsRecord> = {
  id: 'String',
  title: 'String',
  picUrl: 'String',
  content: 'String',
  createTime: 'String',
  type: 'int',
  readCount: 'int',
  userno: 'int',
  userName: 'String',
  userPic: 'String',
};
