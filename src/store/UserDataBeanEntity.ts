import { readFields, writeFields, type FieldTable } from '@/utils/json/entityFields';
import { JsonConvert, type JsonMap } from '@/utils/json/JsonConvert';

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
    return readFields(USER_FIELDS, json, new UserDataBeanEntity());
  }

  toJson(): JsonMap {
    return writeFields(USER_FIELDS, this);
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
    return readFields(SHOP_FIELDS, json, new UserDataBeanShop());
  }

  toJson(): JsonMap {
    return writeFields(SHOP_FIELDS, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON keys of each record in their order, with their types. */
const USER_FIELDS: FieldTable<UserDataBeanEntity> = {
  id: 'int',
  phoneno: 'String',
  password: 'String',
  registerTime: 'String',
  loginTime: 'String',
  otherUserno: 'String',
  isOther: 'int',
  userName: 'String',
  picUrl: 'String',
  city: 'String',
  sex: 'int',
  height: 'int',
  weight: 'int',
  birthday: 'String',
  token: 'String',
  healthPush: 'int',
  shop: 'UserDataBeanShop',
};
const SHOP_FIELDS: FieldTable<UserDataBeanShop> = {
  photoUrl: 'String',
  shoptoken: 'String',
  shopName: 'String',
  shopid: 'String',
};

// Known to the converter by name from the moment the class exists.
JsonConvert.register('UserDataBeanEntity', UserDataBeanEntity.fromJson);
JsonConvert.register('UserDataBeanShop', UserDataBeanShop.fromJson);
