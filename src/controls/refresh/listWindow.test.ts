// The rows a long feed mounts come from the list's window, worked out from measured rows and,
// for rows not measured yet, estimates from the average row. Both copies of that list are
// checked here: React Native's (phones) and react-native-web's (browser), as patched in
// patches/. The frame table stands in for the list's measurements only.
//
// The window spans the same length wherever it is (the viewport and `WINDOW - 1` more of
// it): split around the viewport before the list first moves, afterwards mostly on the side
// it last moved towards, and at either end of the content moved inwards. So a long feed
// holds no more rows than a short one at rest.

interface Frame {
  offset: number;
  length: number;
  index?: number;
}
type Cells = { first: number; last: number };
interface ScrollMetrics {
  dt: number;
  /** The direction of the list's last move (1 towards the end), kept by events that do not move. */
  lead?: number;
  offset: number;
  velocity: number;
  visibleLength: number;
  zoomScale: number;
}
interface ItemProps {
  data: number[];
  getItemCount: (data: number[]) => number;
}

type WebWindow = (
  props: ItemProps,
  maxToRenderPerBatch: number,
  windowSize: number,
  prev: Cells,
  frameOf: (index: number, props: ItemProps) => Frame,
  scrollMetrics: ScrollMetrics,
) => Cells;
type PhoneWindow = (
  props: ItemProps,
  maxToRenderPerBatch: number,
  windowSize: number,
  prev: Cells,
  listMetrics: { getCellMetricsApprox: (index: number, props: ItemProps) => Frame },
  scrollMetrics: ScrollMetrics,
) => Cells;

// Untyped files inside the list packages, loaded as they are.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('react-native-web/dist/cjs/vendor/react-native/VirtualizeUtils') as {
  computeWindowedRenderLimits: WebWindow;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const phone = require('@react-native/virtualized-lists/Lists/VirtualizeUtils') as {
  computeWindowedRenderLimits: PhoneWindow;
};

const ITEMS = 40;
const BATCH = 10;
/** As the app's lists have it: the viewport and 1.2 viewports more. */
const WINDOW = 2.2;
const ROW = 300;
const VIEWPORT = 750;
const props: ItemProps = {
  data: Array.from({ length: ITEMS }, (_, i) => i),
  getItemCount: (d) => d.length,
};

const windows: [string, (frames: (i: number) => Frame, prev: Cells, m: ScrollMetrics) => Cells][] =
  [
    [
      'browser',
      (frames, prev, m) =>
        web.computeWindowedRenderLimits(props, BATCH, WINDOW, prev, (i) => frames(i), m),
    ],
    [
      'phones',
      (frames, prev, m) =>
        phone.computeWindowedRenderLimits(
          props,
          BATCH,
          WINDOW,
          prev,
          { getCellMetricsApprox: (i) => frames(i) },
          m,
        ),
    ],
  ];

/** Rows 0–9 measured at 300 px; the rest estimated at 320 px each, counted from the top. */
const measuredHead = (i: number): Frame =>
  i < 10 ? { offset: i * ROW, length: ROW, index: i } : { offset: i * 320, length: 320 };
/** The content's end by those frames: row 39 ends at 12,800 px. */
const CONTENT_END = ITEMS * 320;

/** Velocity in px per ms: positive while the content moves up (scrolling towards the end). */
const metrics = (offset: number, velocity: number): ScrollMetrics => ({
  dt: 16,
  offset,
  velocity,
  visibleLength: VIEWPORT,
  zoomScale: 1,
});

describe.each(windows)('the list window (%s)', (_name, windowOf) => {
  // The overscan is 1.2 × 750 = 900 px: 450 on each side before any move, 765 ahead and 135
  // behind once the list moves.
  it.each([
    ['at rest at the top: all of it below', 0, 0, { first: 0, last: 5 }],
    ['at rest among measured rows: split', 1250, 0, { first: 2, last: 8 }],
    ['scrolling towards the end: mostly below', 1250, 1.5, { first: 3, last: 9 }],
    ['scrolling back: mostly above', 1250, -1.5, { first: 1, last: 7 }],
    ['at rest at the end: all of it above', CONTENT_END - VIEWPORT, 0, { first: 34, last: 39 }],
    [
      'scrolling into the end: all of it above',
      CONTENT_END - VIEWPORT,
      1.5,
      { first: 34, last: 39 },
    ],
  ])('covers the same span %s', (_where, offset, velocity, cells) => {
    // From the same window: nothing to add in batches, so this is the window at rest there.
    expect(windowOf(measuredHead, cells, metrics(offset, velocity))).toEqual(cells);
    // From a window elsewhere: it moves there (the batch is large enough for all of it).
    expect(windowOf(measuredHead, { first: 20, last: 24 }, metrics(offset, velocity))).toEqual(
      cells,
    );
  });

  it('stays ahead between the turns of a wheel, when a scroll event does not move', () => {
    // The event at the end of each turn repeats the offset: no velocity, same direction.
    const still = (lead: number) => ({ ...metrics(1250, 0), lead });
    expect(windowOf(measuredHead, { first: 3, last: 9 }, still(1))).toEqual({ first: 3, last: 9 });
    expect(windowOf(measuredHead, { first: 1, last: 7 }, still(-1))).toEqual({ first: 1, last: 7 });
    expect(windowOf(measuredHead, { first: 3, last: 9 }, still(0))).toEqual({ first: 2, last: 8 });
  });

  it('ends next to the viewport when its end falls between a measured row and an estimate', () => {
    // Viewport 1585–2335, scrolling on; the window reaches 765 px further, to 3100: past the
    // last measured row (ends at 3000), before the first estimate (starts at 3200).
    // Unpatched, the window ran on by a whole batch of new rows, to row 17.
    expect(windowOf(measuredHead, { first: 5, last: 9 }, metrics(1585, 1.5))).toEqual({
      first: 4,
      last: 10,
    });
  });

  it('still runs to the list end when the viewport is past every row', () => {
    const cells = windowOf(measuredHead, { first: 30, last: 39 }, metrics(CONTENT_END + 200, 0));
    expect(cells.last).toBe(ITEMS - 1);
  });
});
