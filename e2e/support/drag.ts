import type { Locator, Page } from 'playwright-core';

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
