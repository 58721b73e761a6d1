import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';
import {
  $FindListBeanEntityFromJson,
  $FindListBeanEntityToJson,
} from '../../../generated/json/FindListBeanEntity.g';

/** One post of the circle feed. */
export class FindListBeanEntity {
  id?: string;
  title?: string;
  /** Author number. */
  userno?: number;
  content?: string;
  createTime?: string;
  /** Deletion mark as the service sends it. */
  isDel?: number;
  /** Picture addresses, in order. */
  picUrl?: string[];
  /** Author name. */
  userName?: string;
  /** Author picture address. */
  userPic?: string;

  static fromJson(json: JsonMap): FindListBeanEntity {
    return $FindListBeanEntityFromJson(json, new FindListBeanEntity());
  }

  toJson(): JsonMap {
    return $FindListBeanEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('FindListBeanEntity', FindListBeanEntity.fromJson);
