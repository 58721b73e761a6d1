// Helpers every handler uses on the running service's context.
import type { Ctx } from './types';

/** A picture column holds an object key or a full address given by a client. */
export function address(ctx: Ctx, ref: string | null): string | null {
  if (ref === null || ref === '') return ref;
  if (/^https?:\/\//i.test(ref)) return ref;
  return `${ctx.baseUrl}/files/${encodeURIComponent(ref)}`;
}

/** Longest log line kept whole. */
export const MAX_LOG_LINE = 2000;

/**
 * A log line with its control characters escaped, so that text a client sent (a command
 * name, a key) cannot start a line of its own or rewrite the terminal.
 */
export function logSafe(line: string): string {
  // One line of the log, however much text a client sent: the rest is counted, not kept.
  const kept =
    line.length > MAX_LOG_LINE
      ? `${line.slice(0, MAX_LOG_LINE)}… (${line.length - MAX_LOG_LINE} more characters)`
      : line;
  return kept.replace(/[\x00-\x1f\x7f-\x9f\u2028\u2029]/g, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 08:30:00" in China Standard Time, the form the app shows unchanged. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
