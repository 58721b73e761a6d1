import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';
import {
  $SettingBeanEntityFromJson,
  $SettingBeanEntityToJson,
} from '../../../generated/json/SettingBeanEntity.g';

/** The push setting as the service sends it. */
export class SettingBeanEntity {
  /** Push switch state. */
  isPush?: number;

  static fromJson(json: JsonMap): SettingBeanEntity {
    return $SettingBeanEntityFromJson(json, new SettingBeanEntity());
  }

  toJson(): JsonMap {
    return $SettingBeanEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('SettingBeanEntity', SettingBeanEntity.fromJson);
