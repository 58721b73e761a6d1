import { debugLog } from '@/utils/debugLog';
import { jsonConvert, type JsonMap } from './JsonConvert';
import { AppUpdateBeanEntity } from '@/ui/main/bean/AppUpdateBeanEntity';
import { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';
import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { NewsInfoDetailBeanEntity } from '@/ui/newsDetail/bean/NewsInfoDetailBeanEntity';
import { SettingBeanEntity } from '@/ui/setting/bean/SettingBeanEntity';
import { UserDataBeanEntity, UserDataBeanShop } from '@/store/UserDataBeanEntity';

jest.mock('@/utils/debugLog');
const log = jest.mocked(debugLog);

// Without this, lines logged by the failing rows would still be counted in later tests, including
// those that expect no logging at all.
beforeEach(() => log.mockClear());

const user = (json: JsonMap) => UserDataBeanEntity.fromJson(json);
const post = (json: JsonMap) => FindListBeanEntity.fromJson(json);
const homeItem = (json: JsonMap) => HomeListDataEntity.fromJson(json);
/**
 * Calls the converter directly, with no entity around it. Only "1" and "true" give true; other
 * text, even "TRUE", gives false and logs nothing.
 */
const bool = (text: string) => jsonConvert.asT<boolean>('bool', text);

describe('lenient field conversion', () => {
  // The wrong-typed values the service has been seen to send, and the bad ones that must
  // stay contained in their own field: what the field ends up as, and which types log.
  it.each<[string, () => unknown, unknown, string[]]>([
    ['user id from "12"', () => user({ id: '12' }).id, 12, []],
    ['user id from 12.7', () => user({ id: 12.7 }).id, 12, []],
    ['user id from -3.9', () => user({ id: -3.9 }).id, -3, []],
    ['user id from letters', () => user({ id: 'abc' }).id, undefined, []],
    ['user id from true', () => user({ id: true }).id, undefined, []],
    ['isOther from "1"', () => user({ isOther: '1' }).isOther, 1, []],
    ['isOther from 1.0', () => user({ isOther: 1.0 }).isOther, 1, []],
    ['userName from 123', () => user({ userName: 123 }).userName, '123', []],
    ['userName from 1.5', () => user({ userName: 1.5 }).userName, '1.5', []],
    ['userName from false', () => user({ userName: false }).userName, 'false', []],
    ['shop from a string', () => user({ shop: 'x' }).shop, undefined, ['UserDataBeanShop']],
    ['shop from {}', () => user({ shop: {} }).shop, new UserDataBeanShop(), []],
    ['picUrl from two strings', () => post({ picUrl: ['a', 'b'] }).picUrl, ['a', 'b'], []],
    ['picUrl from "a,b"', () => post({ picUrl: 'a,b' }).picUrl, [], ['String']],
    ['picUrl from [a, null]', () => post({ picUrl: ['a', null] }).picUrl, ['a', 'null'], []],
    ['picUrl from null', () => post({ picUrl: null }).picUrl, undefined, []],
    ['picUrl from [1, 2]', () => post({ picUrl: [1, 2] }).picUrl, ['1', '2'], []],
    ['home type from "2"', () => homeItem({ type: '2' }).type, 2, []],
    ['home type from null', () => homeItem({ type: null }).type, undefined, []],
    ['bool from "0"', () => bool('0'), false, []],
    ['bool from "1"', () => bool('1'), true, []],
    ['bool from "true"', () => bool('true'), true, []],
    ['bool from "false"', () => bool('false'), false, []],
    ['bool from "TRUE"', () => bool('TRUE'), false, []],
    ['bool from "yes"', () => bool('yes'), false, []],
  ])('%s', (_case, run, expected, loggedTypes) => {
    // The conversion runs here rather than while the table is built, so its log lines come after
    // the mock was cleared. Strict equality makes the {} row prove that the shop is a real
    // `UserDataBeanShop`, not a plain object. Fractions are cut toward zero, so 12.7 gives 12 and
    // -3.9 gives -3.
    expect(run()).toStrictEqual(expected);
    const types = log.mock.calls.map((args) => /^asT<(.+?)> /.exec(String(args[0]))?.[1]);
    // Separates quiet absence from logged failure: letters for an id log nothing, while the text
    // "a,b" for a list is not split but gives an empty list and one line under the element type.
    expect(types).toEqual(loggedTypes);
  });

  it('keeps the other fields when one fails', () => {
    const record = user({ id: 'abc', userName: 'Li', shop: 'x', height: '170' });
    // The bad id comes before the name and the bad shop before the height, so both good values
    // show that reading carries on after a failure.
    expect(record).toMatchObject({ userName: 'Li', height: 170 });
    expect(record.id).toBeUndefined();
    expect(record.shop).toBeUndefined();
  });

  it('ignores keys the class does not know', () => {
    expect(SettingBeanEntity.fromJson({ isPush: 1, extra: 'x' }).toJson()).toEqual({ isPush: 1 });
  });
});

/**
 * Describes the class itself as a value, so one table can hold them all; the constructor without
 * arguments is what allows the empty form to be tested.
 */
interface EntityClass {
  new (): { toJson(): JsonMap };
  fromJson(json: JsonMap): { toJson(): JsonMap };
}

/**
 * Serves both as a row of its own and as the shop nested in the user sample, so a nested entity is
 * checked with the same keys.
 */
const shopSample = { photoUrl: 's.png', shoptoken: 'st', shopName: 'Shop', shopid: 's9' };
/**
 * Shared by the home list and news detail rows, which must therefore write the same keys in the
 * same order. Reordering the keys here changes the expected text for both.
 */
const newsSample = {
  id: 'n1',
  title: 'T',
  picUrl: 'p.png',
  content: 'C',
  createTime: '2024-03-05 10:00',
  type: 2,
  readCount: 40,
  userno: 5,
  userName: 'Wang',
  userPic: 'u.png',
};

describe('JSON form', () => {
  // Each sample lists every key in wire order with a distinct value, so a misspelt,
  // swapped, dropped or reordered key in any entity shows up in the text comparison.
  it.each<[string, EntityClass, JsonMap]>([
    [
      'UserDataBeanEntity',
      UserDataBeanEntity,
      {
        id: 1,
        phoneno: '13800000000',
        password: 'pw',
        registerTime: '2024-01-01',
        loginTime: '2024-02-02',
        otherUserno: 'o1',
        isOther: 1,
        userName: 'Li',
        picUrl: 'a.png',
        city: 'Hangzhou',
        sex: 2,
        height: 170,
        weight: 60,
        birthday: '1990-05-06',
        token: 't1',
        healthPush: 3,
        shop: shopSample,
      },
    ],
    ['UserDataBeanShop', UserDataBeanShop, shopSample],
    ['HomeBannerDataEntity', HomeBannerDataEntity, { picUrl: 'b.png', content: 'c', title: 'T' }],
    ['HomeListDataEntity', HomeListDataEntity, newsSample],
    ['NewsInfoDetailBeanEntity', NewsInfoDetailBeanEntity, newsSample],
    [
      'FindListBeanEntity',
      FindListBeanEntity,
      {
        id: 'f1',
        title: 'T',
        userno: 5,
        content: 'C',
        createTime: '2024-03-05',
        isDel: 0,
        picUrl: ['1.png', '2.png'],
        userName: 'Zhao',
        userPic: 'z.png',
      },
    ],
    [
      'AppUpdateBeanEntity',
      AppUpdateBeanEntity,
      { upmsg: 'notes', downurl: 'd.apk', requesturl: 'r', version: '2.0', status: 2 },
    ],
    ['SettingBeanEntity', SettingBeanEntity, { isPush: 1 }],
  ])('%s: round trip and empty form keep every key in order', (_name, Entity, sample) => {
    const parsed = Entity.fromJson(sample);
    // Text is compared because object equality ignores key order.
    expect(JSON.stringify(parsed.toJson())).toBe(JSON.stringify(sample));
    expect(String(parsed)).toBe(JSON.stringify(sample));

    // The expected empty form takes its keys and their order from the sample. Absent fields must
    // be written as null, since `JSON.stringify` would drop undefined ones, and the nested shop
    // becomes a single null rather than an object of nulls.
    const nulls = Object.fromEntries(Object.keys(sample).map((key) => [key, null]));
    expect(JSON.stringify(new Entity().toJson())).toBe(JSON.stringify(nulls));
    // The sample values already have their fields' types, so a line here would mean that a table
    // names the wrong type or an unregistered entity.
    expect(log).not.toHaveBeenCalled();
  });

  it('writes a banner with only picUrl set with the other keys as null', () => {
    const banner = new HomeBannerDataEntity();
    banner.picUrl = 'https://img/1.png';
    expect(banner.toString()).toBe('{"picUrl":"https://img/1.png","content":null,"title":null}');
  });

  it('gives a copy of the picture list, so editing the JSON form leaves the post alone', () => {
    const parsed = post({ picUrl: ['a'] });
    // The cast is needed because values in a `JsonMap` are unknown; the push changes the array
    // inside the JSON form, which must not be the one the post holds.
    (parsed.toJson().picUrl as string[]).push('b');
    expect(parsed.picUrl).toEqual(['a']);
  });
});
