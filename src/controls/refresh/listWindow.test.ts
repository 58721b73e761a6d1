// The rows a long feed mounts come from the list's window, worked out from measured rows and,
// for rows not measured yet, estimates from the average row. Both copies of that list are
// checked here: React Native's (phones) and react-native-web's (browser), as patched in
// patches/. The frame table stands in for the list's measurements only.

interface Frame {
  offset: number;
  length: number;
  index?: number;
}
type Cells = { first: number; last: number };
interface ScrollMetrics {
  dt: number;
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
const WINDOW = 3;
const ROW = 300;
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

const metrics = (offset: number): ScrollMetrics => ({
  dt: 16,
  offset,
  velocity: 1.5,
  visibleLength: 750,
  zoomScale: 1,
});

describe.each(windows)('the list window (%s)', (_name, windowOf) => {
  it('ends next to the viewport when its end falls between a measured row and an estimate', () => {
    // Viewport 1600–2350; the window reaches 750 px further, to 3100: past the last measured
    // row (ends at 3000), before the first estimate (starts at 3200).
    // Unpatched, the window ran on by a whole batch of new rows, to row 17.
    expect(windowOf(measuredHead, { first: 5, last: 9 }, metrics(1600))).toEqual({
      first: 2,
      last: 10,
    });
  });

  it('still runs to the list end when the viewport is past every row', () => {
    const cells = windowOf(measuredHead, { first: 30, last: 39 }, metrics(ITEMS * 320 - 200));
    expect(cells.last).toBe(ITEMS - 1);
  });

  it.each([
    ['at the top', 0, 0, 4],
    ['among measured rows', 1200, 1, 8],
  ])('keeps the usual window %s', (_where, offset, first, last) => {
    expect(windowOf(measuredHead, { first, last }, metrics(offset))).toEqual({ first, last });
  });
});
