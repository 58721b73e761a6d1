import { connectivity } from '@/platform/connectivity';

/** A return of the connection is taken once it has held this long. */
export const BACK_ONLINE_SETTLE_MS = 1000;
/** The longest wait between two reloads while page 1 keeps failing. */
export const BACK_ONLINE_MAX_WAIT_MS = 60000;

/**
 * A feed's reload when the device is back online after its last page 1 failed.
 *
 * The returns of one flapping connection (a browser may report "online" many times a
 * second) make one reload, a moment after the first of them; while one waits or runs,
 * further returns add nothing. While reloads keep failing, each waits twice as long as
 * the one before, so a connection that comes and goes does not keep the service busy.
 */
export class BackOnlineReload {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  /** Back-online reloads in a row that did not bring page 1. */
  private failures = 0;
  /** No reload starts before this time (ms since the epoch). */
  private notBefore = 0;
  private stopListening: (() => void) | undefined;

  /**
   * @param wanted whether the feed's last page 1 failed, so that a return should reload
   * @param reload loads page 1 again; resolves to whether page 1 came
   */
  constructor(
    private readonly wanted: () => boolean,
    private readonly reload: () => Promise<boolean>,
  ) {}

  /** Listens for returns of the connection; `stop` ends it. */
  start(): void {
    this.stopListening ??= connectivity.onBackOnline(this.backOnline);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly backOnline = (): void => {
    if (this.timer !== undefined || this.running) return;
    if (!this.wanted()) {
      this.failures = 0;
      return;
    }
    const wait = Math.max(BACK_ONLINE_SETTLE_MS, this.notBefore - Date.now());
    this.timer = setTimeout(this.fire, wait);
  };

  private readonly fire = (): void => {
    this.timer = undefined;
    if (!this.wanted()) {
      this.failures = 0;
      return;
    }
    this.running = true;
    void this.reload()
      .catch(() => false)
      .then((came) => {
        this.running = false;
        if (came) {
          this.failures = 0;
          this.notBefore = 0;
          return;
        }
        this.failures += 1;
        const wait = Math.min(BACK_ONLINE_MAX_WAIT_MS, BACK_ONLINE_SETTLE_MS * 2 ** this.failures);
        this.notBefore = Date.now() + wait;
      });
  };
}
