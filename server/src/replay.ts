// What --prod remembers of the envelopes it accepted, and how much of that one client may
// fill. Neither ever refuses for the service's own capacity: a flood from one client drains
// that client's share only, and the memory is a filter of fixed size that forgets nothing
// inside its window.
import { createHash } from 'node:crypto';

/**
 * Reads that are safe to repeat: a repeat of one changes nothing that matters (a read
 * count at most), so they are not remembered and cost no memory.
 */
export const SAFE_REPEATS: ReadonlySet<string> = new Set([
  'healthbannerlist',
  'newsList',
  'communlist',
  'newsinfo',
  'healthinfo',
  'healthupgrade',
]);

/** The false-positive rate the filter is sized for at its design load. */
export const REPLAY_FALSE_POSITIVE = 1e-6;

/**
 * A Bloom filter in generations. Each generation takes the entries that arrive in one
 * `generationMs`; the current one and the `kept` before it are asked, so an entry is
 * remembered at least `kept × generationMs` and at most one generation longer. Each
 * generation has room for `perGeneration` entries at the stated false-positive rate; more
 * entries raise that rate (a genuine request then and again refused as a repeat, which
 * its retry with a new time passes), they never let a repeat through.
 */
export class ReplayFilter {
  private readonly bits: number;
  private readonly hashes: number;
  /** Newest first. */
  private readonly generations: Uint8Array[] = [];
  private readonly counts: number[] = [];
  private generationStart: number;

  constructor(
    perGeneration: number,
    private readonly generationMs: number,
    private readonly kept: number,
    now: number,
    falsePositive = REPLAY_FALSE_POSITIVE,
  ) {
    const n = Math.max(1, perGeneration);
    this.bits = Math.max(64, Math.ceil((-n * Math.log(falsePositive)) / Math.LN2 ** 2));
    this.hashes = Math.max(1, Math.round((this.bits / n) * Math.LN2));
    for (let i = 0; i <= kept; i++) {
      this.generations.push(new Uint8Array(Math.ceil(this.bits / 8)));
      this.counts.push(0);
    }
    this.generationStart = now;
  }

  /** Bytes the filter holds, all generations together. */
  get size(): number {
    return this.generations.reduce((sum, g) => sum + g.length, 0);
  }

  /** Entries added to the current generation so far. */
  get current(): number {
    return this.counts[0];
  }

  private rotate(now: number): void {
    const steps = Math.floor((now - this.generationStart) / this.generationMs);
    if (steps <= 0) return;
    for (let i = 0; i < Math.min(steps, this.generations.length); i++) {
      const oldest = this.generations.pop()!;
      oldest.fill(0);
      this.generations.unshift(oldest);
      this.counts.pop();
      this.counts.unshift(0);
    }
    this.generationStart += steps * this.generationMs;
  }

  /** Whether `key` was added within the window; adds it when it was not. */
  seenBefore(key: string, now: number): boolean {
    this.rotate(now);
    const digest = createHash('sha256').update(key).digest();
    // Two hashes combined give the k positions (Kirsch and Mitzenmacher).
    // 32-bit halves keep every sum exact in a double (the filter has far fewer bits).
    const h1 = digest.readUInt32LE(0);
    const h2 = (digest.readUInt32LE(4) | 1) >>> 0;
    const positions: number[] = [];
    for (let i = 0; i < this.hashes; i++) positions.push((h1 + i * h2) % this.bits);
    const has = (g: Uint8Array) => positions.every((p) => (g[p >>> 3] & (1 << (p & 7))) !== 0);
    if (this.generations.some(has)) return true;
    const fresh = this.generations[0];
    for (const p of positions) fresh[p >>> 3] |= 1 << (p & 7);
    this.counts[0]++;
    return false;
  }
}

/** How many remembered requests a client may send: a burst, then a steady rate. */
export interface Share {
  burst: number;
  perSecond: number;
}

interface Bucket {
  level: number;
  at: number;
}

/** Token buckets by name, forgetting the ones that have filled up again. */
class Buckets {
  private readonly byName = new Map<string, Bucket>();

  constructor(
    private readonly share: Share,
    private readonly most: number,
  ) {}

  private level(name: string, now: number): number {
    const b = this.byName.get(name);
    if (!b) return this.share.burst;
    return Math.min(this.share.burst, b.level + ((now - b.at) / 1000) * this.share.perSecond);
  }

  has(name: string, now: number): boolean {
    return this.level(name, now) >= 1;
  }

  take(name: string, now: number): void {
    const level = this.level(name, now) - 1;
    this.byName.delete(name);
    this.byName.set(name, { level, at: now });
    if (this.byName.size <= this.most) return;
    // Least lately used first; a full bucket is the same as none.
    for (const [other] of this.byName) {
      if (this.byName.size <= this.most) break;
      if (this.level(other, now) >= this.share.burst) this.byName.delete(other);
      else break;
    }
    // Still too many clients at once: the longest unused starts afresh.
    while (this.byName.size > this.most) this.byName.delete(this.byName.keys().next().value!);
  }
}

/**
 * Each client is its network address and its device (the `imei` header): a device has a
 * share of its own, and all devices of one address together a larger one, so a client
 * that rotates the device it names still drains only its own address's share.
 */
export class ClientShares {
  private readonly devices: Buckets;
  private readonly addresses: Buckets;

  constructor(device: Share, address: Share, most = 100_000) {
    this.devices = new Buckets(device, most);
    this.addresses = new Buckets(address, most);
  }

  /** Takes one request from the client's share; false when it has none left. */
  take(address: string, device: string, now: number): boolean {
    const deviceName = JSON.stringify([address, device]);
    if (!this.addresses.has(address, now) || !this.devices.has(deviceName, now)) return false;
    this.addresses.take(address, now);
    this.devices.take(deviceName, now);
    return true;
  }
}
