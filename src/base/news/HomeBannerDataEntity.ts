import { readFields, writeFields, type FieldTable } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

/** One banner of the home feed. */
export class HomeBannerDataEntity {
  /** Banner picture address. */
  picUrl?: string;
  /** Address opened in the web page when the banner is tapped. */
  content?: string;
  /** Caption over the banner. */
  title?: string;

  static fromJson(json: JsonMap): HomeBannerDataEntity {
    return readFields(FIELDS, json, new HomeBannerDataEntity());
  }

  toJson(): JsonMap {
    return writeFields(FIELDS, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON keys of `HomeBannerDataEntity` in their order, with their types. */
const FIELDS: FieldTable<HomeBannerDataEntity> = {
  picUrl: 'String',
  content: 'String',
  title: 'String',
};

// Known to the converter by name from the moment the class exists.
JsonConvert.register('HomeBannerDataEntity', HomeBannerDataEntity.fromJson);
