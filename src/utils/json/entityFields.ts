import { jsonConvert, type JsonMap } from './JsonConvert';

/** The data fields of an entity class: every member that is not a method. */
type FieldName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/**
 * How each field of an entity reads from JSON, in the order of its JSON form: the type name
 * `JsonConvert.convert` takes ("String", "int", an entity class name), or `[name]` for a list
 * of that type. The compiler holds the table to the class: one entry for every field.
 */
export type FieldTable<T> = { readonly [K in FieldName<T>]-?: string | readonly [string] };

/** Fills `entity` from its JSON object, field by field; a field that does not convert stays absent. */
export function readFields<T extends object, E extends T>(
  fields: FieldTable<T>,
  json: JsonMap,
  entity: E,
): E {
  const target = entity as Record<string, unknown>;
  for (const [key, type] of Object.entries<string | readonly [string]>(fields)) {
    const value =
      typeof type === 'string'
        ? jsonConvert.convert(type, json[key])
        : jsonConvert.convertListNotNull(type[0], json[key]);
    if (value !== undefined) target[key] = value;
  }
  return entity;
}

function hasJsonForm(value: unknown): value is { toJson(): JsonMap } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

/**
 * The JSON form of an entity: every key of the table in its order, absent fields as null, a
 * nested entity as its own JSON form and a list as a copy, so that editing the JSON form
 * never changes the entity.
 */
export function writeFields<T extends object>(fields: FieldTable<T>, entity: T): JsonMap {
  const source = entity as Record<string, unknown>;
  const json: JsonMap = {};
  for (const key of Object.keys(fields)) {
    const value = source[key];
    if (Array.isArray(value)) json[key] = [...(value as unknown[])];
    else if (hasJsonForm(value)) json[key] = value.toJson();
    else json[key] = value ?? null;
  }
  return json;
}
