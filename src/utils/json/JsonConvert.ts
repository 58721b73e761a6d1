import { debugLog } from '@/utils/debugLog';

/** A JSON object as the service sends it. */
export type JsonMap = Record<string, unknown>;

/** An entity factory from a JSON object. */
export type JsonConvertFunction<T> = (json: JsonMap) => T;

const INT_TEXT = /^[+-]?\d+$/;
// The float syntax a JSON number or a typed-in value can have; no prefix parsing,
// so "12abc" is not 12.
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NON_FINITE_TEXT = /^[+-]?(?:NaN|Infinity)$/;
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The JSON kind of a value, for error texts; values themselves are never put in a log. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/** The text a value converts through when its JSON type is not the wanted one. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  // Numbers print in their shortest form, booleans as "true" / "false".
  return String(value);
}

function tryParseDouble(text: string): number | undefined {
  if (FLOAT_TEXT.test(text) || NON_FINITE_TEXT.test(text)) return Number(text);
  return undefined;
}

function parseDouble(text: string): number {
  const result = tryParseDouble(text);
  if (result === undefined) throw new SyntaxError('Invalid double');
  return result;
}

/** Integer text first, then float text truncated toward zero; other text is quietly absent. */
function parseIntLenient(text: string): number | undefined {
  if (INT_TEXT.test(text)) return Number(text) + 0; // + 0 turns "-0" into 0
  const double = tryParseDouble(text);
  if (double === undefined) return undefined;
  if (!Number.isFinite(double)) throw new RangeError('Non-finite number cannot become an integer');
  return Math.trunc(double) + 0;
}

/**
 * ISO-8601 date and time. Without a zone the time is local, with "Z" or an offset it is UTC.
 * Fields out of range roll over (Feb 30 is Mar 1) rather than failing.
 */
function parseDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new SyntaxError('Invalid date format');
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
    match;
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  const h = Number(hour ?? 0);
  const s = Number(second ?? 0);
  let min = Number(minute ?? 0);
  // Start from epoch and set the year separately: the Date constructors map years 0-99 to 19xx.
  const date = new Date(0);
  if (zone) {
    if (sign) {
      const offset = Number(zoneHour) * 60 + Number(zoneMinute ?? 0);
      min -= sign === '-' ? -offset : offset;
    }
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(h, min, s, ms);
  } else {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(h, min, s, ms);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError('Date out of range');
  return date;
}

function isMapType(typeName: string): boolean {
  return typeName === 'Map' || typeName.startsWith('Map<');
}

/** A value that already has the wanted type passes unchanged, before any conversion. */
function hasType(typeName: string, value: unknown): boolean {
  switch (typeName) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return isMapType(typeName) && isJsonObject(value);
  }
}

/** Error text and trace, without the header line that repeats the error text. */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return `${String(error)} ${new Error().stack ?? ''}`;
  let trace = error.stack ?? '';
  const header = `${error.name}: ${error.message}`;
  if (trace.startsWith(header)) trace = trace.slice(header.length);
  return `${error.message} ${trace.trim() || '(no trace)'}`;
}

function logFailure(typeName: string, error: unknown): void {
  debugLog(`asT<${typeName}> ${describeFailure(error)}`);
}

/**
 * The lenient conversion rule of the entity factories: a value of the wrong JSON type goes
 * through its text form where that works and becomes absent otherwise, so one bad field
 * never fails a whole record. Types are named by their text ("String", "int", "double",
 * "DateTime", "bool", "Map", "Map<...>" or an entity class name).
 */
export class JsonConvert {
  // No prototype, so that a type named "constructor" or "toString" is simply unknown.
  private static readonly _funcMap: Record<string, JsonConvertFunction<unknown>> =
    Object.create(null);
  private static _instance: JsonConvert | undefined;

  /**
   * An entity module names its class here as it loads; the converter itself knows no
   * entity, so it never pulls a screen's folder in.
   */
  static register<T>(typeName: string, fromJson: JsonConvertFunction<T>): void {
    JsonConvert._funcMap[typeName] = fromJson;
  }

  /** Entity class name to its factory, for every entity loaded so far. */
  static get _convertFuncMap(): Readonly<Record<string, JsonConvertFunction<unknown>>> {
    return JsonConvert._funcMap;
  }

  /** The process-wide converter, made on first use. */
  static get instance(): JsonConvert {
    JsonConvert._instance ??= new JsonConvert();
    return JsonConvert._instance;
  }

  /** Absent for null or a missing value (nothing logged), otherwise `asT`. */
  convert<T>(typeName: string, value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    return this.asT<T>(typeName, value);
  }

  /**
   * A list whose every element converts to T. One element that does not convert, or a value
   * that is not a list, gives an empty list and a log line; null gives absent.
   */
  convertListNotNull<T>(typeName: string, value: unknown): T[] | undefined {
    if (value === null || value === undefined) return undefined;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${kindOf(value)} is not a list`);
      const result: T[] = [];
      for (let index = 0; index < value.length; index++) {
        const element = this.asT<T>(typeName, value[index]);
        if (element === undefined) {
          throw new TypeError(
            `element ${index} (${kindOf(value[index])}) has no ${typeName} value`,
          );
        }
        result.push(element);
      }
      return result;
    } catch (error) {
      logFailure(typeName, error);
      return [];
    }
  }

  asT<T>(typeName: string, value: unknown): T | undefined {
    if (hasType(typeName, value)) return value as T;
    try {
      return this.convertByName(typeName, value) as T | undefined;
    } catch (error) {
      logFailure(typeName, error);
      return undefined;
    }
  }

  private convertByName(typeName: string, value: unknown): unknown {
    const text = textForm(value);
    switch (typeName) {
      case 'String':
        return text;
      case 'int':
        return parseIntLenient(text);
      case 'double':
        return parseDouble(text);
      case 'DateTime':
        return parseDateTime(text);
      case 'bool':
        return text === '0' || text === '1' ? text === '1' : text === 'true';
    }
    if (isMapType(typeName)) {
      // hasType already passed every JSON object through.
      throw new TypeError(`${kindOf(value)} is not a map`);
    }
    const fromJson = JsonConvert._convertFuncMap[typeName];
    if (!fromJson) throw new Error(`${typeName} unimplemented`);
    if (!isJsonObject(value)) throw new TypeError(`${kindOf(value)} is not a JSON object`);
    return fromJson(value);
  }
}

/**
 * Stable handle on the shared converter for the entities' field readers; it forwards to
 * `JsonConvert.instance`, so the instance is still made only when first needed.
 */
export const jsonConvert: Pick<JsonConvert, 'convert' | 'convertListNotNull' | 'asT'> = {
  convert<T>(typeName: string, value: unknown): T | undefined {
    return JsonConvert.instance.convert<T>(typeName, value);
  },
  convertListNotNull<T>(typeName: string, value: unknown): T[] | undefined {
    return JsonConvert.instance.convertListNotNull<T>(typeName, value);
  },
  asT<T>(typeName: string, value: unknown): T | undefined {
    return JsonConvert.instance.asT<T>(typeName, value);
  },
};
