import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buttonA11y } from '@/controls/a11y';
import { Overlays } from '@/controls/overlay/overlays';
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
        {...buttonA11y('取消')}
        testID={`${testID}.barrier`}
      />
      <View
        style={[styles.sheet, { paddingBottom: bottom }]}
        role="dialog"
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

/**
 * One wheel: the entry in the middle row is the chosen one. It opens with the chosen entry
 * there; scrolling chooses the entry that comes to the middle, a tap brings an entry to it.
 * Blank rows above the first and below the last entry let every entry reach the middle.
 */
function Column<T extends string | number>({
  values,
  chosen,
  label,
  onChoose,
  testID,
}: {
  values: readonly T[];
  chosen: T;
  label: (v: T) => string;
  onChoose: (v: T) => void;
  testID: string;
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
    const node = (
      ref.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as { style?: Record<string, string> } | undefined;
    if (!node?.style) return;
    // Browsers shift a scrolled box to keep its content in view when entries are added or
    // removed (the day wheel after a month change): the wheel positions itself instead.
    node.style.overflowAnchor = 'none';
    // The browser build ignores `snapToInterval`: the browser's own scroll snapping stops
    // every drag, fling and wheel turn on a row (each entry is a snap point, centred).
    node.style.scrollSnapType = 'y mandatory';
  }, []);
  return (
    <ScrollView
      ref={ref}
      style={styles.column}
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
      testID={`${testID}.wheel`}
    >
      {values.map((v) => {
        const on = v === chosen;
        return (
          <Pressable
            key={v}
            style={[styles.entry, SNAP_POINT]}
            onPress={() => onChoose(v)}
            role="radio"
            aria-checked={on}
            aria-label={label(v)}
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
        onChoose={(year) => change({ year })}
        testID={`${id}.year`}
      />
      <Column
        values={MONTHS}
        chosen={date.month}
        label={(m) => `${m} 月`}
        onChoose={(month) => change({ month })}
        testID={`${id}.month`}
      />
      <Column
        values={days}
        chosen={date.day}
        label={(d) => `${d} 日`}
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
const SNAP_POINT = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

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
  wheel: { paddingVertical: ENTRY_HEIGHT * (VISIBLE >> 1) },
  entry: { height: ENTRY_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 18, color: '#999999' },
  entryChosen: { color: '#333333', fontWeight: 'bold' },
});
