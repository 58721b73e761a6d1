import type { CDPSession, Page } from 'playwright-core';

// Driving the app as a keyboard and screen reader user does: the focused element is read
// from the accessibility tree (its role and name, as a screen reader would say them).

type Wanted = string | RegExp;

const matches = (line: string, wanted: Wanted) =>
  typeof wanted === 'string' ? line === wanted : wanted.test(line);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * The focused element as the browser's accessibility tree has it: its computed role and
 * name, and the states a screen reader says with them — `button "同意"`,
 * `heading "设置" [level=1]`, `checkbox "…" [checked]`, `tab "首页" [selected]`. "body" when
 * nothing in the page has the focus.
 */
export async function focused(page: Page): Promise<string> {
  const cdp = await devtools(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'document.activeElement === document.body ? null : document.activeElement',
  });
  if (result.objectId === undefined) return 'body';
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  })) as { nodes: AXNode[] };
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  const node = nodes.at(-1);
  const props = new Map((node?.properties ?? []).map((p) => [p.name, p.value.value]));
  const states = [
    props.get('level') !== undefined ? `[level=${String(props.get('level'))}]` : '',
    props.get('checked') === 'true' ? '[checked]' : '',
    props.get('selected') === true ? '[selected]' : '',
  ].filter(Boolean);
  return [
    `${String(node?.role?.value ?? '')} "${String(node?.name?.value ?? '')}"`,
    ...states,
  ].join(' ');
}

/** Waits until the focus is on what matches (focus moves the frame after a screen shows). */
export async function waitForFocus(page: Page, wanted: Wanted, timeout = 15000): Promise<string> {
  const until = Date.now() + timeout;
  let now = await focused(page);
  while (!matches(now, wanted)) {
    if (Date.now() > until) throw new Error(`focus is on ${now}, not on ${String(wanted)}`);
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on what matches; at most `max`
 * presses. Answers the stops passed on the way, the last one included.
 */
export async function tabTo(
  page: Page,
  wanted: Wanted,
  { max = 40, back = false }: { max?: number; back?: boolean } = {},
): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    passed.push(now);
    if (matches(now, wanted)) return passed;
  }
  throw new Error(`no ${String(wanted)} within ${max} Tab stops: ${passed.join(' | ')}`);
}

/** The focused element's focus ring as drawn: its outline, or its border where that is the ring. */
export function focusRing(
  page: Page,
): Promise<{ outline: string; offset: string; border: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
      offset: style?.outlineOffset ?? '',
      border: style
        ? `${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`
        : '',
    };
  });
}

/** The ring drawn over the focused control's content, inside its edges (its border), or "". */
export function insetRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ring = document.activeElement?.querySelector(':scope > [data-testid="focusRing"]');
    if (!ring) return '';
    const style = getComputedStyle(ring);
    return `${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`;
  });
}
