import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** The middle of an element as laid out. */
export async function middleOf(element: Locator): Promise<Point> {
  const frame = await element.boundingBox();
  if (!frame) throw new Error('not laid out');
  return { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
}

/** A mouse drag made the way a hand does: press, move in small steps, release. */
export class MouseDrag {
  private pointer: Point = { x: 0, y: 0 };

  constructor(readonly page: Page) {}

  async press(at: Point): Promise<void> {
    this.pointer = at;
    await this.page.mouse.move(at.x, at.y);
    await this.page.mouse.down();
  }

  /** Moves the pressed mouse by (dx, dy) in steps of about `stepPx`. */
  async moveBy(dx: number, dy: number, stepPx = 10): Promise<void> {
    const steps = Math.max(1, Math.round(Math.max(Math.abs(dx), Math.abs(dy)) / stepPx));
    const { x: x0, y: y0 } = this.pointer;
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(x0 + (dx * i) / steps, y0 + (dy * i) / steps);
    }
    this.pointer = { x: x0 + dx, y: y0 + dy };
  }

  release(): Promise<void> {
    return this.page.mouse.up();
  }
}

/** Presses at `from`, moves by (dx, dy) in steps of about `stepPx` and lets go. */
export async function drag(page: Page, from: Point, dx: number, dy: number, stepPx = 10) {
  const hand = new MouseDrag(page);
  await hand.press(from);
  await hand.moveBy(dx, dy, stepPx);
  await hand.release();
}

/**
 * A finger on a touch screen (a page opened with `touch: true`): touch events go through
 * the browser's own input pipeline (CDP), so native scrolling, pointer events and touch
 * events all follow as they do for a real finger.
 */
export class TouchDrag {
  private finger: Point = { x: 0, y: 0 };
  private session: CDPSession | undefined;

  constructor(readonly page: Page) {}

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    const touchPoints = at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }] : [];
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async press(at: Point): Promise<void> {
    this.finger = at;
    await this.send('touchStart', at);
  }

  /** Moves the finger by (dx, dy) in steps of about `stepPx`, `stepMs` apart. */
  async moveBy(dx: number, dy: number, stepPx = 10, stepMs = 16): Promise<void> {
    const steps = Math.max(1, Math.round(Math.max(Math.abs(dx), Math.abs(dy)) / stepPx));
    const { x: x0, y: y0 } = this.finger;
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', { x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps });
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
    this.finger = { x: x0 + dx, y: y0 + dy };
  }

  /**
   * Presses `at` with a touch the page may hold. A touch that begins while the browser still
   * flings a scroller (shortly after a flick, longer on a busy machine) reaches the page
   * uncancellable: it stops the fling, and its moves scroll instead of going to a gesture.
   * Such a touch is lifted and put down again, as a hand whose pull did not take does.
   */
  async pressHeld(at: Point, tries = 20): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as { touchStartHeld?: boolean; touchWatched?: boolean };
      if (w.touchWatched) return;
      w.touchWatched = true;
      document.addEventListener(
        'touchstart',
        (e) => {
          w.touchStartHeld = e.cancelable;
        },
        { capture: true, passive: true },
      );
    });
    for (let i = 0; i < tries; i++) {
      await this.press(at);
      if (await this.page.evaluate(() => (window as { touchStartHeld?: boolean }).touchStartHeld)) {
        return;
      }
      await this.release();
      await this.page.waitForTimeout(100);
    }
    throw new Error(`every touch at (${at.x}, ${at.y}) began uncancellable`);
  }

  async release(): Promise<void> {
    await this.send('touchEnd');
    await this.session?.detach();
    this.session = undefined;
  }
}

/** Touches `at`, moves by (dx, dy) and lifts the finger. */
export async function touchDrag(page: Page, from: Point, dx: number, dy: number, stepPx = 10) {
  const finger = new TouchDrag(page);
  await finger.press(from);
  await finger.moveBy(dx, dy, stepPx);
  await finger.release();
}

/** Holds a finger still on `at` for `ms`, then lifts it. */
export async function touchHold(page: Page, at: Point, ms: number) {
  const finger = new TouchDrag(page);
  await finger.press(at);
  await page.waitForTimeout(ms);
  await finger.release();
}
