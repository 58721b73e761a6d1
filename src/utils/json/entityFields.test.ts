import { readFields, writeFields, type FieldTable } from './entityFields';

class Sample {
  name?: string;
  count?: number;
  tags?: string[];

  toJson() {
    return writeFields(FIELDS, this);
  }
}
const FIELDS: FieldTable<Sample> = { name: 'String', count: 'int', tags: ['String'] };

describe('field tables', () => {
  it('are held to their class by the compiler', () => {
    // @ts-expect-error a field of the class without its entry: it would never be read
    const missing: FieldTable<Sample> = { name: 'String', count: 'int' };
    // @ts-expect-error an entry for a key the class does not have
    const extra: FieldTable<Sample> = { name: 'String', count: 'int', tags: ['String'], x: 'int' };
    expect([missing, extra]).toHaveLength(2);
  });

  it('read each field by its type and write every key in table order', () => {
    const sample = readFields(FIELDS, { tags: ['a', 1], count: '7', other: 1 }, new Sample());
    expect(sample).toStrictEqual(Object.assign(new Sample(), { tags: ['a', '1'], count: 7 }));
    expect(JSON.stringify(sample.toJson())).toBe('{"name":null,"count":7,"tags":["a","1"]}');
  });
});
