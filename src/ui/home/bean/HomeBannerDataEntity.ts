import { JsonConvert, type JsonMap } from '../../../generated/json/base/JsonConvert';
import {
  $HomeBannerDataEntityFromJson,
  $HomeBannerDataEntityToJson,
} from '../../../generated/json/HomeBannerDataEntity.g';

/** One banner of the home feed. */
export class HomeBannerDataEntity {
  /** Banner picture address. */
  picUrl?: string;
  /** Address opened in the web page when the banner is tapped. */
  content?: string;
  /** Caption over the banner. */
  title?: string;

  static fromJson(json: JsonMap): HomeBannerDataEntity {
    return $HomeBannerDataEntityFromJson(json, new HomeBannerDataEntity());
  }

  toJson(): JsonMap {
    return $HomeBannerDataEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('HomeBannerDataEntity', HomeBannerDataEntity.fromJson);
