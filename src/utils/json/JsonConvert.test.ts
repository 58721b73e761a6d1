/*
 * Pins down what the converter returns and what it logs, mostly with tables of input and expected
 * output. The log writer is mocked, so a failed conversion shows up as a recorded call whose text
 * names the type it was for. Recorded calls are dropped before each test, so the counts belong to
 * that test alone. Importing the entity modules also fills the factory map that the first test
 * inspects.
 */
import { debugLog } from '@/utils/debugLog';
import { JsonConvert, jsonConvert } from './JsonConvert';
import { AppUpdateBeanEntity } from '@/ui/main/bean/AppUpdateBeanEntity';
import { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';
import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { NewsInfoDetailBeanEntity } from '@/ui/newsDetail/bean/NewsInfoDetailBeanEntity';
import { SettingBeanEntity } from '@/ui/setting/bean/SettingBeanEntity';
import { UserDataBeanEntity, UserDataBeanShop } from '@/store/UserDataBeanEntity';

// Jest hoists this above the imports, so the converter already receives the mock when it loads.
jest.mock('@/utils/debugLog');
const log = jest.mocked(debugLog);

beforeEach(() => log.mockClear());

/** The type names each logged line was written for. */
function loggedTypes(): string[] {
  // The lazy group ends at the first ">" followed by a space, so "asT<Map<String, dynamic>> "
  // yields the whole "Map<String, dynamic>". A line of another shape becomes "?" and fails the
  // comparison instead of vanishing from it.
  return log.mock.calls.map((args) => /^asT<(.+?)> /.exec(String(args[0]))?.[1] ?? '?');
}

describe('_convertFuncMap', () => {
  // Each entity module registers itself as it loads, so the order is the load order.
  it('maps the eight entity names to their own factories', () => {
    const expected: [string, new () => object][] = [
      ['UserDataBeanEntity', UserDataBeanEntity],
      ['UserDataBeanShop', UserDataBeanShop],
      ['FindListBeanEntity', FindListBeanEntity],
      ['HomeBannerDataEntity', HomeBannerDataEntity],
      ['HomeListDataEntity', HomeListDataEntity],
      ['AppUpdateBeanEntity', AppUpdateBeanEntity],
      ['NewsInfoDetailBeanEntity', NewsInfoDetailBeanEntity],
      ['SettingBeanEntity', SettingBeanEntity],
    ];
    const map = JsonConvert._convertFuncMap;
    // Compares the full key sets, so an extra registration fails as well as a missing one.
    expect(Object.keys(map).sort()).toEqual(expected.map(([name]) => name).sort());
    for (const [name, entityClass] of expected) {
      expect(map[name]({})).toBeInstanceOf(entityClass);
    }
  });

  // The entities and the converter import each other; every module must work when loaded first.
  it.each([
    ['./JsonConvert'],
    ['@/store/UserDataBeanEntity'],
    ['@/base/feeds/FindListBeanEntity'],
    ['./entityFields'],
  ])('works when %s is the first module loaded', (first) => {
    // A fresh module registry makes `first` really load first; otherwise the modules already
    // loaded by the imports above would be reused. Classes loaded in here are different objects
    // from the imported ones, hence the separate `User`.
    jest.isolateModules(() => {
      jest.requireActual(first);
      const { UserDataBeanEntity: User } = jest.requireActual<
        typeof import('@/store/UserDataBeanEntity')
      >('@/store/UserDataBeanEntity');
      const user = User.fromJson({ id: '7', shop: { shopid: 's1' } });
      expect(user.id).toBe(7);
      expect(user.shop?.shopid).toBe('s1');
    });
  });
});

describe('asT', () => {
  // One row per branch of the rule and per parse boundary: value in, value out, log lines.
  it.each<[string, unknown, unknown, number]>([
    ['String', 'abc', 'abc', 0],
    ['String', 123, '123', 0],
    ['String', -0.25, '-0.25', 0],
    ['String', true, 'true', 0],
    ['String', null, 'null', 0],
    ['String', { a: 1 }, '{"a":1}', 0],
    ['int', 7, 7, 0],
    ['int', '+5', 5, 0],
    ['int', '-0', 0, 0],
    ['int', '1e3', 1000, 0],
    ['int', '-0.5', 0, 0],
    ['int', '.9', 0, 0],
    ['int', ' 12', undefined, 0],
    ['int', '12abc', undefined, 0],
    ['int', '0x10', undefined, 0],
    ['int', '', undefined, 0],
    ['int', null, undefined, 0],
    ['int', [1], undefined, 0],
    ['int', 'Infinity', undefined, 1],
    ['int', '1e999', undefined, 1],
    ['double', 3, 3, 0],
    ['double', '2.5', 2.5, 0],
    ['double', '-1.5e2', -150, 0],
    ['double', '12abc', undefined, 1],
    ['double', false, undefined, 1],
    ['bool', true, true, 0],
    ['bool', 0, false, 0],
    ['bool', 1, true, 0],
    ['bool', 2, false, 0],
    ['bool', null, false, 0],
    ['Map', 'text', undefined, 1],
    ['Map', [1, 2], undefined, 1],
    ['Map<String, dynamic>', 5, undefined, 1],
    ['DateTime', 'yesterday', undefined, 1],
    ['DateTime', '2024-03-05T', undefined, 1],
    ['SettingBeanEntity', [], undefined, 1],
    ['NoSuchEntity', {}, undefined, 1],
    ['toString', {}, undefined, 1],
  ])('%s from %j gives %j with %i log line(s)', (type, value, expected, lines) => {
    // `toEqual` tells 0 from -0, so the int rows "-0" and "-0.5" demand a plain 0, which
    // `Math.trunc` alone would not give. The "toString" row uses a name that plain objects
    // inherit: it must end like an unknown type.
    expect(jsonConvert.asT(type, value)).toEqual(expected);
    // Checks both count and type name. "12abc" is silent for int but logs once for double, while
    // int logs when the number is infinite, as with "1e999".
    expect(loggedTypes()).toEqual(Array(lines).fill(type));
  });

  it('passes maps through unchanged, as the same object', () => {
    const map = { nested: { a: [1] } };
    expect(jsonConvert.asT('Map', map)).toBe(map);
    expect(jsonConvert.asT('Map<String, dynamic>', map)).toBe(map);
  });

  // Zone forms of the ISO text: none is local time, "Z" and offsets are UTC.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.1234+08:00', Date.UTC(2024, 2, 5, 2, 20, 30, 123)],
    ['20240305T102030-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T10:20', new Date(2024, 2, 5, 10, 20).getTime()],
  ])('DateTime from %s', (text, time) => {
    // Offsets are subtracted: 10:20:30 at +08:00 is 02:20:30 UTC, and at -0130 it is 11:50:30. The
    // fraction .1234 is cut to 123 ms. A bare date must be local midnight, although JavaScript's
    // own parser reads it as UTC.
    const date = jsonConvert.asT<Date>('DateTime', text);
    expect(date).toBeInstanceOf(Date);
    expect(date?.getTime()).toBe(time);
  });

  it('keeps two-digit years as they are written', () => {
    // `Date.UTC` and the `Date` constructor turn years 0 to 99 into 1900 to 1999, so passing 99
    // straight through would give 1999.
    expect(jsonConvert.asT<Date>('DateTime', '0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it('writes one line: the type, the error text and a trace', () => {
    expect(jsonConvert.asT('Foo', 'x')).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toHaveLength(1);
    expect(log.mock.calls[0][0]).toMatch(/^asT<Foo> Foo unimplemented \S/);
  });

  it('never puts the failing value into the log', () => {
    jsonConvert.asT('UserDataBeanShop', 'shop-secret-value');
    jsonConvert.convertListNotNull('String', 'list-secret-value');
    // Proves that both failures were logged; with no lines at all the next check would pass
    // without testing anything.
    expect(log).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-value');
  });
});

describe('convert', () => {
  it('gives absent for null and missing values without a log line', () => {
    expect(jsonConvert.convert('UserDataBeanShop', null)).toBeUndefined();
    // An absent value wins over an unknown type name, which `asT` would log.
    expect(jsonConvert.convert('NoSuchEntity', undefined)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('convertListNotNull', () => {
  // A list converts whole or not at all; the rows show where the list line is written.
  it.each<[string, unknown, unknown, string[]]>([
    ['String', null, undefined, []],
    ['String', [], [], []],
    ['String', ['a', 1, true, null], ['a', '1', 'true', 'null'], []],
    ['String', { 0: 'a' }, [], ['String']],
    ['int', ['1', 2.9], [1, 2], []],
    ['int', ['1', 'x', 'y'], [], ['int']],
    // A double element that fails logs in asT, then the list writes its own line.
    ['double', ['1', 'x'], [], ['double', 'double']],
    [
      'SettingBeanEntity',
      [{ isPush: '1' }],
      [Object.assign(new SettingBeanEntity(), { isPush: 1 })],
      [],
    ],
  ])('%s list from %j gives %j', (type, value, expected, lines) => {
    // Strict equality also compares classes, so a plain object with the same fields would not pass
    // for a `SettingBeanEntity`.
    expect(jsonConvert.convertListNotNull(type, value)).toStrictEqual(expected);
    expect(loggedTypes()).toEqual(lines);
  });
});
