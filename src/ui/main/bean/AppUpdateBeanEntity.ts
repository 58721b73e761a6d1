import { readFields, writeFields, type FieldTable } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

/** The service's answer to the update check. */
export class AppUpdateBeanEntity {
  /** Release notes. */
  upmsg?: string;
  /** Address of the new package. */
  downurl?: string;
  /** Kept under the preference "requestUrl". */
  requesturl?: string;
  version?: string;
  /** 2: an update is offered. */
  status?: number;

  static fromJson(json: JsonMap): AppUpdateBeanEntity {
    return readFields(FIELDS, json, new AppUpdateBeanEntity());
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON keys of `AppUpdateBeanEntity` in their order, with their types. */
const FIELDS: FieldTable<AppUpdateBeanEntity> = {
  upmsg: 'String',
  downurl: 'String',
  requesturl: 'String',
  version: 'String',
  status: 'int',
};

// Known to the converter by name from the moment the class exists.
JsonConvert.register('AppUpdateBeanEntity', AppUpdateBeanEntity.fromJson);
