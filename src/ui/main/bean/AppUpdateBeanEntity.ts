import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';
import {
  $AppUpdateBeanEntityFromJson,
  $AppUpdateBeanEntityToJson,
} from '../../../generated/json/AppUpdateBeanEntity.g';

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
    return $AppUpdateBeanEntityFromJson(json, new AppUpdateBeanEntity());
  }

  toJson(): JsonMap {
    return $AppUpdateBeanEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('AppUpdateBeanEntity', AppUpdateBeanEntity.fromJson);
