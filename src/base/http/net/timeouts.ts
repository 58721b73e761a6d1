/** The request client's time-outs as the app ships them, in ms. */
export const SHIPPED_TIMEOUTS: Readonly<NetTimeouts> = Object.freeze({
  connectMs: 3000,
  receiveMs: 3000,
  deadlineMs: 20000,
});

export interface NetTimeouts {
  /** Time allowed until the first bytes of the reply arrive. */
  connectMs: number;
  /** Longest silence allowed while the reply is arriving. */
  receiveMs: number;
  /** Longest time one exchange may take in all, however steadily its reply trickles. */
  deadlineMs: number;
}

/**
 * The time-outs a new request client is made with. Kept apart from the client, with no
 * imports, so that a test harness can set them before anything else loads: tests raise
 * them (a busy machine is not a silent service), and a test about a time-out sets its own.
 */
export const netTimeouts: NetTimeouts = { ...SHIPPED_TIMEOUTS };

/**
 * For a test about a late reply: the test's other replies come well within these on a
 * loaded machine, and a reply held `LATE_REPLY_MS` comes after them.
 */
export const ROOMY_TIMEOUTS: Readonly<NetTimeouts> = Object.freeze({
  connectMs: 6000,
  receiveMs: 6000,
  deadlineMs: 20000,
});
export const LATE_REPLY_MS = 8000;

/** What test runs wait: long enough for a loaded machine, short enough to end a hung test. */
export const TEST_TIMEOUTS: Readonly<NetTimeouts> = Object.freeze({
  connectMs: 20000,
  receiveMs: 20000,
  deadlineMs: 60000,
});
