/**
 * Keys whose values may appear in a log line; every other value is masked. An allow-list:
 * a new secret field (an upload token, an access token, a key) stays hidden by default.
 */
const LOGGABLE_KEYS = new Set([
  'id',
  'type',
  'status',
  'title',
  'version',
  'readCount',
  'createTime',
  'isDel',
  'isOther',
  'isPush',
  'healthPush',
  'isAdvertisement',
  'isContent',
  'page',
  'total',
  'count',
]);

const MASK = '***';

/** Structure stays visible; only the values of allowed keys are written out. */
function redact(value: unknown, loggable = false): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, loggable));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = redact(v, LOGGABLE_KEYS.has(k));
    return out;
  }
  if (value === null || value === undefined || loggable) return value;
  // Numbers and flags outside allowed keys could be phone numbers or measures: masked too.
  return MASK;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The result of every server request. "0" success, "1000" expired login, "9999"
 * failure (also transport failures), an HTTP status in decimal for an error reply.
 */
export class NetResponse {
  code?: string;
  message?: string;
  data?: unknown;
  /** Set when the HTTP layer itself failed with an error status (the code is that status). */
  httpStatus?: number;

  constructor(code?: string, message?: string, data?: unknown) {
    this.code = code;
    this.message = message;
    this.data = data;
  }

  /**
   * Log form: message, code and data each in quotes without escaping (so not always valid
   * JSON), absent values as null. Inside data only the values of known harmless keys are
   * written; any other value, a text data included, is masked.
   */
  toString(): string {
    const q = (v: unknown) => (v === undefined || v === null ? 'null' : `"${textOf(v)}"`);
    return `{"message":${q(this.message)},"errorMsg":${q(this.code)},"data":${q(redact(this.data))}}`;
  }
}
