/*
 * Checks that a user record turns into JSON with a fixed set and order of keys, and comes back
 * from its own text with the nested shop rebuilt as a class instance.
 */
import { UserDataBeanEntity, UserDataBeanShop } from './UserDataBeanEntity';

const KEYS = [
  'id',
  'phoneno',
  'password',
  'registerTime',
  'loginTime',
  'otherUserno',
  'isOther',
  'userName',
  'picUrl',
  'city',
  'sex',
  'height',
  'weight',
  'birthday',
  'token',
  'healthPush',
  'shop',
];

describe('UserDataBeanEntity', () => {
  it('writes a new record as all seventeen keys with null, shop included', () => {
    const json = new UserDataBeanEntity().toJson();
    // Comparing arrays checks the order of the keys too.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('reads back its own stored text unchanged', () => {
    const record = UserDataBeanEntity.fromJson({
      id: 12,
      userName: '小李',
      healthPush: 0,
      shop: { shopid: 's1', shoptoken: 'st' },
    });
    const restored = UserDataBeanEntity.fromJson(JSON.parse(record.toString()));
    // The strict comparison also looks at classes and at fields holding undefined.
    expect(restored).toStrictEqual(record);
    expect(restored.shop).toBeInstanceOf(UserDataBeanShop);
    // Zero must survive as a value and not turn into an absent field.
    expect(restored.healthPush).toBe(0);
  });
});
