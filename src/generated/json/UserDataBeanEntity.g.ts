/*
 * Maps user data, with its nested shop, between JSON and entities. Each level has a reader that
 * fills the entity it is given and a writer that returns a new object. The user functions don't
 * call the shop functions directly: on reading, the shop goes through jsonConvert by type name,
 * and on writing, through the shop's own toJson method. A field whose conversion gives undefined
 * is left untouched.
 */
import { jsonConvert, type JsonMap } from './base/JsonConvert';
import type { UserDataBeanEntity, UserDataBeanShop } from '../../store/UserDataBeanEntity';

/** Fills a new entity from its JSON object. */
export function $UserDataBeanEntityFromJson(
  json: JsonMap,
  entity: UserDataBeanEntity,
): UserDataBeanEntity {
  const id = jsonConvert.convert<number>('int', json.id);
  if (id !== undefined) entity.id = id;
  const phoneno = jsonConvert.convert<string>('String', json.phoneno);
  if (phoneno !== undefined) entity.phoneno = phoneno;
  const password = jsonConvert.convert<string>('String', json.password);
  if (password !== undefined) entity.password = password;
  const registerTime = jsonConvert.convert<string>('String', json.registerTime);
  if (registerTime !== undefined) entity.registerTime = registerTime;
  const loginTime = jsonConvert.convert<string>('String', json.loginTime);
  if (loginTime !== undefined) entity.loginTime = loginTime;
  const otherUserno = jsonConvert.convert<string>('String', json.otherUserno);
  if (otherUserno !== undefined) entity.otherUserno = otherUserno;
  const isOther = jsonConvert.convert<number>('int', json.isOther);
  if (isOther !== undefined) entity.isOther = isOther;
  const userName = jsonConvert.convert<string>('String', json.userName);
  if (userName !== undefined) entity.userName = userName;
  const picUrl = jsonConvert.convert<string>('String', json.picUrl);
  if (picUrl !== undefined) entity.picUrl = picUrl;
  const city = jsonConvert.convert<string>('String', json.city);
  if (city !== undefined) entity.city = city;
  const sex = jsonConvert.convert<number>('int', json.sex);
  if (sex !== undefined) entity.sex = sex;
  const height = jsonConvert.convert<number>('int', json.height);
  if (height !== undefined) entity.height = height;
  const weight = jsonConvert.convert<number>('int', json.weight);
  if (weight !== undefined) entity.weight = weight;
  const birthday = jsonConvert.convert<string>('String', json.birthday);
  if (birthday !== undefined) entity.birthday = birthday;
  const token = jsonConvert.convert<string>('String', json.token);
  if (token !== undefined) entity.token = token;
  const healthPush = jsonConvert.convert<number>('int', json.healthPush);
  if (healthPush !== undefined) entity.healthPush = healthPush;
  // The type argument is erased at run time, so the string is all that tells jsonConvert which
  // type to build. Change the two together, or the compiler will accept a shop of the wrong kind.
  const shop = jsonConvert.convert<UserDataBeanShop>('UserDataBeanShop', json.shop);
  if (shop !== undefined) entity.shop = shop;
  return entity;
}

/**
 * Unset fields come out as null so that their keys survive JSON.stringify. The shop has to be an
 * object with a toJson method: a plain literal holding just the four fields would throw here.
 * Without a shop, the optional call gives undefined and the key is written as null.
 */
export function $UserDataBeanEntityToJson(entity: UserDataBeanEntity): JsonMap {
  return {
    id: entity.id ?? null,
    phoneno: entity.phoneno ?? null,
    password: entity.password ?? null,
    registerTime: entity.registerTime ?? null,
    loginTime: entity.loginTime ?? null,
    otherUserno: entity.otherUserno ?? null,
    isOther: entity.isOther ?? null,
    userName: entity.userName ?? null,
    picUrl: entity.picUrl ?? null,
    city: entity.city ?? null,
    sex: entity.sex ?? null,
    height: entity.height ?? null,
    weight: entity.weight ?? null,
    birthday: entity.birthday ?? null,
    token: entity.token ?? null,
    healthPush: entity.healthPush ?? null,
    shop: entity.shop?.toJson() ?? null,
  };
}

/** Fills a new entity from its JSON object. */
export function $UserDataBeanShopFromJson(
  json: JsonMap,
  entity: UserDataBeanShop,
): UserDataBeanShop {
  // These four fields follow the same rule as the user's own: a value that converts to undefined
  // leaves the shop's field as it was.
  const photoUrl = jsonConvert.convert<string>('String', json.photoUrl);
  if (photoUrl !== undefined) entity.photoUrl = photoUrl;
  const shoptoken = jsonConvert.convert<string>('String', json.shoptoken);
  if (shoptoken !== undefined) entity.shoptoken = shoptoken;
  const shopName = jsonConvert.convert<string>('String', json.shopName);
  if (shopName !== undefined) entity.shopName = shopName;
  const shopid = jsonConvert.convert<string>('String', json.shopid);
  if (shopid !== undefined) entity.shopid = shopid;
  return entity;
}

/**
 * Returns a new flat object, so changing it has no effect on the shop; empty strings are kept and
 * only null or undefined turns into null.
 */
export function $UserDataBeanShopToJson(entity: UserDataBeanShop): JsonMap {
  return {
    photoUrl: entity.photoUrl ?? null,
    shoptoken: entity.shoptoken ?? null,
    shopName: entity.shopName ?? null,
    shopid: entity.shopid ?? null,
  };
}
