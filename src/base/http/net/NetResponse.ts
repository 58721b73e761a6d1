/** Keys whose values never appear in a log line. */
const SECRET_KEYS = /^(token|password|shoptoken|devicetoken|sign)$/i;

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? '***' : redact(v);
    return out;
  }
  return value;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(redact(value));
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
   * JSON), absent values as null. Tokens, passwords and shop tokens inside data are masked.
   */
  toString(): string {
    const q = (v: unknown) => (v === undefined || v === null ? 'null' : `"${textOf(v)}"`);
    return `{"message":${q(this.message)},"errorMsg":${q(this.code)},"data":${q(redact(this.data))}}`;
  }
}
