/*
 * Holds the rows, the refresh round and the number of loads in component state and hands
 * RefreshList two async handlers that change them. Each handler waits, updates that state and then
 * tells the controller how the feed stands. The handlers read `round` and `loads` from the render
 * that made them, so they are rebuilt when these change and RefreshList passes the new ones to the
 * controller. A tap on a row only writes its number into the bar above the list.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

/**
 * Browser-test screen for the list: local rows, no service. A refresh makes 15 new
 * rows after half a second; loads append 15, and the second load a short page of 5,
 * the way a feed reaches its last page. `?rows=600` starts with that many rows.
 * Rows are tappable, so that a test can tell a tap from a drag.
 */
const PAGE = 15;
/**
 * Must stay below PAGE: onLoad takes a count under PAGE as the end of the feed.
 */
const SHORT_PAGE = 5;
const DELAY_MS = 500;

/**
 * `n` counts from 0 and the screen shows it plus one; `round` is the refresh that made the row.
 */
interface Row {
  id: string;
  n: number;
  round: number;
}

function makeRows(from: number, count: number, round: number): Row[] {
  // The round is part of the id, so a refresh changes every key: the first row goes from `0-0` to
  // `1-0`.
  return Array.from({ length: count }, (_, i) => ({
    id: `${round}-${from + i}`,
    n: from + i,
    round,
  }));
}

function initialRowCount(): number {
  // Phones have no page address: no `rows` there.
  const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('rows'));
  // A missing `rows` reads as 0 and text as NaN; these, negatives and fractions all fall back to
  // PAGE.
  return Number.isInteger(asked) && asked > 0 ? asked : PAGE;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function RefreshListFixture() {
  const controller = useRefreshController();
  const [rows, setRows] = useState(() => makeRows(0, initialRowCount(), 0));
  const [round, setRound] = useState(0);
  const [loads, setLoads] = useState(0);
  const [tapped, setTapped] = useState('');

  const onRefresh = useCallback(async () => {
    await wait(DELAY_MS);
    const next = round + 1;
    setRound(next);
    // Counting loads from zero again makes the next load a full page.
    setLoads(0);
    setRows(makeRows(0, PAGE, next));
    controller.resetNoData();
    controller.refreshCompleted();
  }, [controller, round]);

  const onLoad = useCallback(async () => {
    await wait(DELAY_MS);
    // From 15 rows, the first load gives 30 and the second 35, which ends the feed.
    const count = loads === 0 ? PAGE : SHORT_PAGE;
    setLoads(loads + 1);
    // Numbering goes on from the current length, so new rows continue `n` without repeating an id
    // in the round.
    setRows((current) => [...current, ...makeRows(current.length, count, round)]);
    controller.loadCompleted();
    if (count < PAGE) controller.noMoreData();
  }, [controller, loads, round]);

  return (
    <View style={styles.page} testID="fixture.page">
      <View style={styles.bar}>
        <Text style={styles.title}>列表</Text>
        <Text style={styles.tapped} testID="fixture.tapped">
          {tapped}
        </Text>
      </View>
      <RefreshList
        testID="fixture.list"
        controller={controller}
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            testID={`fixture.list.row.${item.n}`}
            onPress={() => setTapped(`点了第 ${item.n + 1} 行`)}
          >
            <Text style={styles.rowTitle}>第 {item.n + 1} 行</Text>
            <Text style={styles.rowNote}>第 {item.round + 1} 次刷新</Text>
          </Pressable>
        )}
        ItemSeparatorComponent={Separator}
        onRefresh={onRefresh}
        onLoad={onLoad}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#F6F6F6',
    borderBottomWidth: 1,
    borderBottomColor: '#E5E5E5',
    zIndex: 1,
  },
  title: { fontSize: 20, color: '#000' },
  tapped: { fontSize: 14, color: '#666' },
  row: { height: 72, paddingHorizontal: 16, justifyContent: 'center' },
  rowTitle: { fontSize: 16, color: '#333' },
  rowNote: { marginTop: 4, fontSize: 12, color: '#666' },
  separator: { height: 1, backgroundColor: '#EEEEEE' },
});
