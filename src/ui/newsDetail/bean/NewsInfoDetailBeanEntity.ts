import { NEWS_FIELDS, NewsRecord } from '@/base/news/NewsRecord';
import { readFields } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

/** One news record of the detail page; the same fields as a home list item. */
export class NewsInfoDetailBeanEntity extends NewsRecord {
  static fromJson(json: JsonMap): NewsInfoDetailBeanEntity {
    return readFields(NEWS_FIELDS, json, new NewsInfoDetailBeanEntity());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('NewsInfoDetailBeanEntity', NewsInfoDetailBeanEntity.fromJson);
