import {
  readFields,
  writeFields,
  type FieldTable,
} from '../../../generated/json/base/entityFields';
import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';

/** The push setting as the service sends it. */
export class SettingBeanEntity {
  /** Push switch state. */
  isPush?: number;

  static fromJson(json: JsonMap): SettingBeanEntity {
    return readFields(FIELDS, json, new SettingBeanEntity());
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON keys of `SettingBeanEntity` in their order, with their types. */
const FIELDS: FieldTable<SettingBeanEntity> = {
  isPush: 'int',
};

// Known to the converter by name from the moment the class exists.
JsonConvert.register('SettingBeanEntity', SettingBeanEntity.fromJson);
