import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';
import {
  $HomeListDataEntityFromJson,
  $HomeListDataEntityToJson,
} from '../../../generated/json/HomeListDataEntity.g';

/** One item of the home news list. */
export class HomeListDataEntity {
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

  static fromJson(json: JsonMap): HomeListDataEntity {
    return $HomeListDataEntityFromJson(json, new HomeListDataEntity());
  }

  toJson(): JsonMap {
    return $HomeListDataEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('HomeListDataEntity', HomeListDataEntity.fromJson);
