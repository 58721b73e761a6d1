import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';
import {
  $NewsInfoDetailBeanEntityFromJson,
  $NewsInfoDetailBeanEntityToJson,
} from '../../../generated/json/NewsInfoDetailBeanEntity.g';

/** One news record of the detail page; the same fields as a home list item. */
export class NewsInfoDetailBeanEntity {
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

  static fromJson(json: JsonMap): NewsInfoDetailBeanEntity {
    return $NewsInfoDetailBeanEntityFromJson(json, new NewsInfoDetailBeanEntity());
  }

  toJson(): JsonMap {
    return $NewsInfoDetailBeanEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('NewsInfoDetailBeanEntity', NewsInfoDetailBeanEntity.fromJson);
