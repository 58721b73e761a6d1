import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buttonA11y } from '@/controls/a11y';
import { BARRIER_A11Y } from '@/controls/modalFocus';
import { Overlays } from '@/controls/overlay/overlays';
import { SNAP_CENTER } from '@/controls/webStyles';
import { clampDate, oneTo, partsOf, yearList, type DateParts } from './dateParts';

/** Entry height of the picker columns. */
const ENTRY_HEIGHT = 50;
/** Visible entries per column; the chosen one sits in the middle. */
const VISIBLE = 5;

export interface SinglePickerOptions {
  readonly items: readonly string[];
  /** Position shown as chosen when the picker opens. */
  readonly selected: number;
  /** Runs after the picker has closed. */
  readonly onConfirm: (position: number) => void;
  readonly owner?: unknown;
  /** What is being chosen, in the asking screen's words: the sheet's name for assistive tech. */
  readonly label?: string;
  /** Base of the test ids: `<id>`, `<id>.confirm`, `<id>.cancel`, `<id>.item.<i>`. */
  readonly testID: string;
}

export interface DatePickerOptions {
  /** Defaults to today. */
  readonly initial?: Date;
  /** Runs after the picker has closed. */
  readonly onConfirm: (date: DateParts) => void;
  readonly owner?: unknown;
  /** What is being chosen, in the asking screen's words: the sheet's name for assistive tech. */
  readonly label?: string;
  /** Base of the test ids: `<id>.year.<y>`, `<id>.month.<m>`, `<id>.day.<d>`, … */
  readonly testID: string;
}

function Sheet({
  testID,
  label,
  onCancel,
  onConfirm,
  children,
}: {
  testID: string;
  label?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onCancel}
        {...BARRIER_A11Y}
        testID={`${testID}.barrier`}
      />
      <View
        style={[styles.sheet, { paddingBottom: bottom }]}
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID}
      >
        <View style={styles.header}>
          <Pressable
            onPress={onCancel}
            hitSlop={8}
            {...buttonA11y('取消')}
            testID={`${testID}.cancel`}
          >
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable
            onPress={onConfirm}
            hitSlop={8}
            {...buttonA11y('确定')}
            testID={`${testID}.confirm`}
          >
            <Text style={styles.confirm}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.columns}>{children}</View>
      </View>
    </View>
  );
}

/** The browser element a scroll view scrolls (a number or nothing on the phones). */
const scrollNode = (view: ScrollView | null): unknown =>
  (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();

/** Keys that move a wheel, and by how many entries (±Infinity: to an end). */
const WHEEL_KEYS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
  Home: -Infinity,
  End: Infinity,
};

const WHEEL_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * One wheel: the entry in the middle row is the chosen one. It opens with the chosen entry
 * there; scrolling chooses the entry that comes to the middle, a tap brings an entry to it.
 * Blank rows above the first and below the last entry let every entry reach the middle.
 *
 * For assistive tech and the keyboard the wheel is one adjustable control (a slider in the
 * browser): one Tab stop named for its column, its value read as a text ("1990年"), moved
 * by the arrow keys or a screen reader's swipe. Its entries are no stops of their own.
 */
function Column<T extends number>({
  values,
  chosen,
  label,
  name,
  spoken,
  onChoose,
  testID,
  style,
}: {
  values: readonly T[];
  chosen: T;
  label: (v: T) => string;
  /** The column's name: "年", "性别". */
  name?: string;
  /** The value as read out; the shown label unless given. */
  spoken?: (v: T) => string;
  onChoose: (v: T) => void;
  testID: string;
  style?: ViewStyle;
}) {
  const ref = useRef<ScrollView>(null);
  /** The column's scroll offset as last seen or set; undefined before the first. */
  const offset = useRef<number | undefined>(undefined);
  const index = Math.max(0, values.indexOf(chosen));
  // The browser's scroll-end event may run a handler of an earlier render: read the current
  // entries and choice through a ref, never through the handler's own closure.
  const current = useRef({ values, chosen, onChoose });
  useLayoutEffect(() => {
    current.current = { values, chosen, onChoose };
  });
  const centre = useCallback(
    (force: boolean) => {
      const y = index * ENTRY_HEIGHT;
      // Already in the middle (the user's own scroll chose it): leave the wheel alone.
      if (
        !force &&
        offset.current !== undefined &&
        Math.round(offset.current / ENTRY_HEIGHT) === index
      )
        return;
      offset.current = y;
      ref.current?.scrollTo({ y, animated: false });
    },
    [index],
  );
  useEffect(() => centre(false), [centre, values.length]);
  useEffect(() => {
    const node = scrollNode(ref.current) as { style?: Record<string, string> } | undefined;
    if (!node?.style) return;
    // Browsers shift a scrolled box to keep its content in view when entries are added or
    // removed (the day wheel after a month change): the wheel positions itself instead.
    node.style.overflowAnchor = 'none';
    // The browser build ignores `snapToInterval`: the browser's own scroll snapping stops
    // every drag, fling and wheel turn on a row (each entry is a snap point, centred).
    node.style.scrollSnapType = 'y mandatory';
  }, []);
  const step = (by: number) => {
    const now = current.current;
    const at = now.values.indexOf(now.chosen);
    const to = Math.min(now.values.length - 1, Math.max(0, at + by));
    const v = now.values[to];
    if (v !== undefined && v !== now.chosen) now.onChoose(v);
  };
  const read = spoken ?? label;
  const first = values[0];
  const last = values[values.length - 1];
  return (
    <ScrollView
      ref={ref}
      style={[styles.column, style]}
      contentContainerStyle={styles.wheel}
      onLayout={() => centre(true)}
      onScroll={(e) => {
        const y = e.nativeEvent.contentOffset.y;
        offset.current = y;
        const now = current.current;
        const at = Math.min(now.values.length - 1, Math.max(0, Math.round(y / ENTRY_HEIGHT)));
        if (now.values[at] !== undefined && now.values[at] !== now.chosen)
          now.onChoose(now.values[at]);
      }}
      scrollEventThrottle={16}
      snapToInterval={ENTRY_HEIGHT}
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      accessible
      focusable
      accessibilityRole="adjustable"
      aria-label={name}
      accessibilityValue={{ min: first, max: last, now: chosen, text: read(chosen) }}
      aria-valuemin={first}
      aria-valuemax={last}
      aria-valuenow={chosen}
      aria-valuetext={read(chosen)}
      aria-orientation="vertical"
      accessibilityActions={WHEEL_ACTIONS}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...({
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          // Space would scroll the box a page on, and so choose by the browser's scroll.
          if (e.key === ' ') e.preventDefault();
          const by = WHEEL_KEYS[e.key];
          if (by === undefined) return;
          // The key moves the choice, not the box's own scrolling: the wheel follows.
          e.preventDefault();
          step(by);
        },
      } as object)}
      testID={`${testID}.wheel`}
    >
      {values.map((v) => {
        const on = v === chosen;
        return (
          <Pressable
            key={v}
            style={[styles.entry, SNAP_POINT]}
            onPress={() => {
              onChoose(v);
              // A click leaves the keyboard on the wheel, not on an entry it cannot stop on.
              const node = scrollNode(ref.current) as { focus?: unknown } | undefined;
              if (typeof node?.focus === 'function') node.focus({ preventScroll: true });
            }}
            tabIndex={-1}
            aria-hidden
            testID={`${testID}.${v}`}
          >
            <Text style={[styles.entryText, on && styles.entryChosen]}>{label(v)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function SingleView({ options, close }: { options: SinglePickerOptions; close: () => void }) {
  const [chosen, setChosen] = useState(options.selected);
  const positions = options.items.map((_, i) => i);
  return (
    <Sheet
      testID={options.testID}
      label={options.label}
      onCancel={close}
      onConfirm={() => {
        close();
        options.onConfirm(chosen);
      }}
    >
      <Column
        values={positions}
        chosen={chosen}
        label={(i) => options.items[i] ?? ''}
        name={options.label}
        onChoose={setChosen}
        testID={`${options.testID}.item`}
      />
    </Sheet>
  );
}

const YEARS = yearList();
const MONTHS = oneTo(12);

function DateView({ options, close }: { options: DatePickerOptions; close: () => void }) {
  const [date, setDate] = useState(() => partsOf(options.initial ?? new Date()));
  const days = oneTo(clampDate({ ...date, day: 31 }).day);
  const change = (part: Partial<DateParts>) => setDate((d) => clampDate({ ...d, ...part }));
  const id = options.testID;
  return (
    <Sheet
      testID={id}
      label={options.label}
      onCancel={close}
      onConfirm={() => {
        close();
        options.onConfirm(date);
      }}
    >
      <Column
        values={YEARS}
        chosen={date.year}
        label={(y) => `${y} 年`}
        name="年"
        spoken={(y) => `${y}年`}
        onChoose={(year) => change({ year })}
        style={styles.yearColumn}
        testID={`${id}.year`}
      />
      <Column
        values={MONTHS}
        chosen={date.month}
        label={(m) => `${m} 月`}
        name="月"
        spoken={(m) => `${m}月`}
        onChoose={(month) => change({ month })}
        testID={`${id}.month`}
      />
      <Column
        values={days}
        chosen={date.day}
        label={(d) => `${d} 日`}
        name="日"
        spoken={(d) => `${d}日`}
        onChoose={(day) => change({ day })}
        testID={`${id}.day`}
      />
    </Sheet>
  );
}

/**
 * Bottom pickers drawn in the overlay layer (the platform pickers and alerts do nothing in
 * the browser). A tap outside, "取消" or the back action closes them without an answer.
 */
export class BottomPickers {
  static showSingle(options: SinglePickerOptions): number {
    return Overlays.show({
      owner: options.owner,
      kind: 'picker',
      closeOnBack: true,
      closeOnOutsideTap: true,
      render: (close) => <SingleView options={options} close={close} />,
    });
  }

  static showDate(options: DatePickerOptions): number {
    return Overlays.show({
      owner: options.owner,
      kind: 'datePicker',
      closeOnBack: true,
      closeOnOutsideTap: true,
      render: (close) => <DateView options={options} close={close} />,
    });
  }
}

/** A row the browser's scroll snapping stops on (phones snap by `snapToInterval`). */
const SNAP_POINT = SNAP_CENTER;

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff' },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: 0.5,
    borderBottomColor: '#E5E5E5',
  },
  cancel: { fontSize: 16, color: '#999999' },
  confirm: { fontSize: 16, color: '#5DBB2F', fontWeight: 'bold' },
  columns: { flexDirection: 'row', height: ENTRY_HEIGHT * VISIBLE },
  column: { flex: 1 },
  // "2027 年" needs more room than a month or a day: in a narrow window (a large text
  // zoom) the year column keeps it whole and the other two give way.
  yearColumn: { minWidth: 80 },
  wheel: { paddingVertical: ENTRY_HEIGHT * (VISIBLE >> 1) },
  entry: { height: ENTRY_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 18, color: '#999999' },
  entryChosen: { color: '#333333', fontWeight: 'bold' },
});
