import { readFields, writeFields, type FieldTable } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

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
    return readFields(FIELDS, json, new FindListBeanEntity());
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON keys of `FindListBeanEntity` in their order, with their types. */
const FIELDS: FieldTable<FindListBeanEntity> = {
  id: 'String',
  title: 'String',
  userno: 'int',
  content: 'String',
  createTime: 'String',
  isDel: 'int',
  picUrl: ['String'],
  userName: 'String',
  userPic: 'String',
};

// Known to the converter by name from the moment the class exists.
JsonConvert.register('FindListBeanEntity', FindListBeanEntity.fromJson);
