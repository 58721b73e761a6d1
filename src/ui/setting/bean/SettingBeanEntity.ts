import { readFields, writeFields, type FieldTable } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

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
