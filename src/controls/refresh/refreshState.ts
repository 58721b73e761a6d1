/**
 * What the refresh header and the load footer show, as two small reducers.
 * Pure so that every transition can be checked without a list, a gesture or a clock:
 * the list reports pulls and releases, the screen reports results, timers report
 * when a finished header has closed.
 */

/** Height of the classic header and footer, and the pull distance that arms them. */
export const REFRESH_HEADER_HEIGHT = 60;
export const LOAD_FOOTER_HEIGHT = 60;
/** How long the header keeps "刷新完成" / "刷新失败" before it closes. */
export const HEADER_RESULT_MS = 600;
/** How long the header takes to slide away after that. */
export const HEADER_CLOSE_MS = 250;
/** After a load the footer accepts no new pull for this long, while the new rows lay out. */
export const FOOTER_COMPLETE_MS = 300;

export type HeaderState = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'ready' | 'loading' | 'noMore' | 'failed';

export type HeaderEvent =
  /** The content is pulled down by `distance` (after damping); 0 when let back. */
  | { type: 'pull'; distance: number; threshold: number }
  | { type: 'release' }
  /** A refresh started by code, with the header shown. */
  | { type: 'begin' }
  | { type: 'succeed' }
  | { type: 'fail' }
  /** The result has been shown and the header has slid away. */
  | { type: 'closed' };

export type FooterEvent =
  | { type: 'pull'; distance: number; threshold: number }
  | { type: 'release' }
  | { type: 'begin' }
  | { type: 'succeed' }
  | { type: 'fail' }
  | { type: 'noMore' }
  | { type: 'reset' };

/** Pulls move the header only while no refresh is running or being shown. */
export function headerTakesPull(state: HeaderState): boolean {
  return state === 'idle' || state === 'pulling' || state === 'ready';
}

/** Pulls arm the footer when it is waiting, also after a failed load (to retry). */
export function footerTakesPull(state: FooterState): boolean {
  return state === 'idle' || state === 'ready' || state === 'failed';
}

export function headerReducer(state: HeaderState, event: HeaderEvent): HeaderState {
  switch (event.type) {
    case 'pull':
      if (!headerTakesPull(state)) return state;
      if (event.distance <= 0) return 'idle';
      return event.distance >= event.threshold ? 'ready' : 'pulling';
    case 'release':
      if (state === 'ready') return 'refreshing';
      return state === 'pulling' ? 'idle' : state;
    case 'begin':
      return headerTakesPull(state) ? 'refreshing' : state;
    case 'succeed':
      return state === 'refreshing' ? 'completed' : state;
    case 'fail':
      return state === 'refreshing' ? 'failed' : state;
    case 'closed':
      return state === 'completed' || state === 'failed' ? 'idle' : state;
  }
}

export function footerReducer(state: FooterState, event: FooterEvent): FooterState {
  switch (event.type) {
    case 'pull':
      if (!footerTakesPull(state)) return state;
      if (event.distance >= event.threshold) return 'ready';
      // Letting go of an armed footer returns it to waiting; a failure stays shown.
      return state === 'ready' ? 'idle' : state;
    case 'release':
      if (state === 'ready') return 'loading';
      return state;
    case 'begin':
      return state === 'idle' || state === 'failed' ? 'loading' : state;
    case 'succeed':
      return state === 'loading' ? 'idle' : state;
    case 'fail':
      return state === 'loading' ? 'failed' : state;
    case 'noMore':
      return 'noMore';
    case 'reset':
      return state === 'noMore' ? 'idle' : state;
  }
}
