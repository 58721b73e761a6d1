// What the development control has set for this run, and what it shows of the last
// requests. Read by the handlers it affects; imports nothing of the service.
export const FAULT_MODES = [
  'delay',
  'stall',
  'http500',
  'http204',
  'malformed',
  'code1000',
  'wrongshape',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export const MALFORMED_VARIANTS = [
  'base64',
  'cipher',
  'utf8',
  'json',
  'nonobject',
  'empty',
] as const;
export type MalformedVariant = (typeof MALFORMED_VARIANTS)[number];

export interface Fault {
  mode: FaultMode;
  remaining: number;
  delayMs: number;
  variant: MalformedVariant;
  command: string | null;
}

export interface UpdateOffer {
  upmsg?: string;
  downurl?: string;
  requesturl?: string;
  version?: string;
  status?: number;
}

export class DevState {
  fault: Fault | null = null;
  offer: UpdateOffer | null = null;
  lastRequest: Record<string, unknown> | null = null;
  lastUpload: Record<string, unknown> | null = null;
  /** Login tokens handed out by this process (dev mode), for the test runs' log scan. */
  readonly issuedTokens = new Set<string>();
  readonly lastSms = new Map<string, { code: string; sentAt: number; expiresAt: number }>();

  /** The fault for this business request, counting it down; null when none applies. */
  takeFault(command: string | null): Fault | null {
    const f = this.fault;
    if (!f || (f.command !== null && f.command !== command)) return null;
    f.remaining -= 1;
    if (f.remaining <= 0) this.fault = null;
    return f;
  }

  reset(): void {
    this.fault = null;
    this.offer = null;
    this.lastRequest = null;
    this.lastUpload = null;
  }
}
