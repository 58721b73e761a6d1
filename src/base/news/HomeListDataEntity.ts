import { NEWS_FIELDS, NewsRecord } from './NewsRecord';
import { readFields } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

/** One item of the home news list. */
export class HomeListDataEntity extends NewsRecord {
  static fromJson(json: JsonMap): HomeListDataEntity {
    return readFields(NEWS_FIELDS, json, new HomeListDataEntity());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('HomeListDataEntity', HomeListDataEntity.fromJson);
