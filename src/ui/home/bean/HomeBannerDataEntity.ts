import type { JsonMap } from '../../../generated/json/base/JsonConvert';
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
    return $HomeBannerDataEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeBannerDataEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
