/** The reply codes the client itself acts on; the service may send others. */
export const ReplyCode = Object.freeze({
  success: '0',
  /** The user's login is no longer valid. */
  expired: '1000',
  /** A failure: the service's own, and the client's for a request without a readable reply. */
  failure: '9999',
} as const);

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

/** Bad gateway, service unavailable, gateway time-out: said by whatever stands in front. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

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
  /**
   * The HTTP status of a reply that did not carry the service's answer: an error status
   * (then also the code) or a success status other than 200 (code "9999").
   */
  httpStatus?: number;
  /**
   * Set when no readable reply came back (time-out, connection lost, a body cut off or that
   * does not decrypt, a gateway's error): the service may have carried the command out all
   * the same.
   */
  unanswered?: boolean;

  constructor(code?: string, message?: string, data?: unknown) {
    this.code = code;
    this.message = message;
    this.data = data;
  }

  /** The client's own "9999" for a request that got no readable reply. */
  static withoutReply(): NetResponse {
    const r = new NetResponse(ReplyCode.failure);
    r.unanswered = true;
    return r;
  }

  /** An HTTP reply that is not the service's answer; an error status is also its code. */
  static httpReply(status: number, statusText?: string, data?: unknown): NetResponse {
    const ok = status >= 200 && status < 300;
    const r = new NetResponse(ok ? ReplyCode.failure : String(status), statusText, data);
    r.httpStatus = status;
    // A gateway answers these in the service's place: whether the service got the request,
    // or carried it out before its own reply was lost, is not known.
    if (GATEWAY_STATUSES.has(status)) r.unanswered = true;
    return r;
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
