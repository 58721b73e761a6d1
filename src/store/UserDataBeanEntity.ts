import { JsonConvert, type JsonMap } from '../generated/json/base/JsonConvert';
import {
  $UserDataBeanEntityFromJson,
  $UserDataBeanEntityToJson,
  $UserDataBeanShopFromJson,
  $UserDataBeanShopToJson,
} from '../generated/json/UserDataBeanEntity.g';

/** The logged-in user as the service sends it; its JSON text is also the stored form. */
export class UserDataBeanEntity {
  id?: number;
  phoneno?: string;
  password?: string;
  registerTime?: string;
  loginTime?: string;
  otherUserno?: string;
  /** 1: the web page hands the shop values to the shop site. */
  isOther?: number;
  /** Nickname. */
  userName?: string;
  /** Avatar picture address. */
  picUrl?: string;
  city?: string;
  sex?: number;
  /** In cm. */
  height?: number;
  /** In kg. */
  weight?: number;
  birthday?: string;
  token?: string;
  /** Push switch: non-zero on, 0 or absent off. */
  healthPush?: number;
  shop?: UserDataBeanShop;

  static fromJson(json: JsonMap): UserDataBeanEntity {
    return $UserDataBeanEntityFromJson(json, new UserDataBeanEntity());
  }

  toJson(): JsonMap {
    return $UserDataBeanEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The shop values handed to the shop site. */
export class UserDataBeanShop {
  photoUrl?: string;
  /** Handed to the shop site as the cookie "token". */
  shoptoken?: string;
  shopName?: string;
  shopid?: string;

  static fromJson(json: JsonMap): UserDataBeanShop {
    return $UserDataBeanShopFromJson(json, new UserDataBeanShop());
  }

  toJson(): JsonMap {
    return $UserDataBeanShopToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// Known to the converter by name from the moment the class exists.
JsonConvert.register('UserDataBeanEntity', UserDataBeanEntity.fromJson);
JsonConvert.register('UserDataBeanShop', UserDataBeanShop.fromJson);
