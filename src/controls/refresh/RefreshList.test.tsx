/*
 * Drives a real `RefreshList` and `RefreshController` together through simulated drags and fake
 * time, then checks header states, visible text and handler calls. Each test renders a three-row
 * list, moves it with `drag` or a controller call, and lets promises and timers run through
 * `flush` before it asserts. The clock moves only by the milliseconds given to `flush`, so a test
 * can stop on the exact tick where a state changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RefreshController } from './RefreshController';
import { RefreshList, type RefreshListProps } from './RefreshList';
import { HEADER_CLOSE_MS, HEADER_RESULT_MS, type HeaderState } from './refreshState';

type Props = Partial<RefreshListProps<number>> & { controller: RefreshController };

function List(props: Props) {
  return (
    <RefreshList
      data={[1, 2, 3]}
      keyExtractor={String}
      renderItem={({ item }) => <Text>row {item}</Text>}
      {...props}
    />
  );
}

/** One finger drag through the given vertical translations, then lifted. */
function drag(...ys: number[]) {
  // Positive values pull down towards a refresh, negative ones pull up towards a load. The end
  // event repeats the last translation so that lifting adds no movement; at least one value must
  // therefore be passed.
  fireGestureHandler(getByGestureTestId('refresh.list.pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 0 },
    ...ys.map((translationY) => ({ translationY })),
    { state: State.END, translationY: ys[ys.length - 1] },
  ]);
}

/** Lets the gesture's messages to the script side and settled promises through. */
async function flush(ms = 0) {
  // The async `act` also drains promise callbacks, so even 0 ms lets a settled handler reach the
  // controller and the tree redraw.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function recordHeader(controller: RefreshController): HeaderState[] {
  const seen: HeaderState[] = [];
  // The controller also notifies for footer changes, hence the check against the last entry. The
  // starting `idle` is not recorded, because only changes are reported.
  controller.subscribe(() => {
    const { header } = controller.getSnapshot();
    if (seen[seen.length - 1] !== header) seen.push(header);
  });
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Failed handlers are logged in development builds.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('refreshes after a pull past the header, keeps the result 600 ms, then closes', async () => {
  const controller = new RefreshController();
  const seen = recordHeader(controller);
  // Replaced once the handler runs, since a promise executor is called at once; calling it before
  // the drag would do nothing.
  let finish = () => {};
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<List controller={controller} onRefresh={onRefresh} />);

  drag(40, 120, 300);
  await flush();
  expect(seen).toEqual(['pulling', 'ready', 'refreshing']);
  expect(screen.getByTestId('refresh.header.text')).toHaveTextContent('刷新中');
  expect(onRefresh).toHaveBeenCalledTimes(1);

  finish();
  await flush();
  expect(screen.getByTestId('refresh.header.text')).toHaveTextContent('刷新完成');
  // The header closes HEADER_RESULT_MS + HEADER_CLOSE_MS after the result appears, so one
  // millisecond earlier the text is still there and the next tick gives `idle`.
  await flush(HEADER_RESULT_MS + HEADER_CLOSE_MS - 1);
  expect(screen.getByTestId('refresh.header.text')).toHaveTextContent('刷新完成');
  await flush(1);
  expect(controller.getSnapshot().header).toBe('idle');
});

it('springs back without refreshing when let go short of the header height', async () => {
  const controller = new RefreshController();
  const seen = recordHeader(controller);
  const onRefresh = jest.fn();
  render(<List controller={controller} onRefresh={onRefresh} />);

  drag(30, 60);
  await flush();
  // An unarmed release is reported as a pull of distance 0, which takes the header from `pulling`
  // back to `idle`.
  expect(seen).toEqual(['pulling', 'idle']);
  expect(onRefresh).not.toHaveBeenCalled();
});

describe('a handler that fails ends its indicator as failed', () => {
  it.each([
    ['rejects', () => jest.fn(() => Promise.reject(new Error('offline')))],
    [
      'throws',
      () =>
        jest.fn(() => {
          throw new Error('offline');
        }),
    ],
  ])('when it %s', async (_how, makeHandler) => {
    const controller = new RefreshController();
    render(<List controller={controller} onRefresh={makeHandler()} onLoad={makeHandler()} />);

    drag(300);
    await flush();
    expect(screen.getByTestId('refresh.header.text')).toHaveTextContent('刷新失败');

    drag(-300);
    await flush();
    expect(screen.getByTestId('load.footer.text')).toHaveTextContent('加载失败');
  });
});

it('ends at "我是有底线的" without an icon after a short page, until reset', async () => {
  const controller = new RefreshController();
  // A feed's pull-up: the page came back short.
  const onLoad = jest.fn(async () => {
    // Both signals run before the handler's promise settles. The controller then sends its own
    // success, which must not replace the no-more-data state.
    controller.loadCompleted();
    controller.noMoreData();
  });
  render(<List controller={controller} onLoad={onLoad} />);
  expect(screen.getByTestId('load.footer.text')).toHaveTextContent('上拉加载');

  drag(-40, -300);
  await flush();
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('load.footer.text')).toHaveTextContent('我是有底线的');
  expect(screen.queryByTestId(/^load\.footer\.icon/)).toBeNull();

  drag(-300);
  await flush(1000);
  expect(onLoad).toHaveBeenCalledTimes(1);

  act(() => controller.resetNoData());
  expect(screen.getByTestId('load.footer.text')).toHaveTextContent('上拉加载');
});

describe('a refresh started from code', () => {
  // The home feed refreshes on an app event without the header; other callers want it.
  it.each([
    [true, ['idle', 'refreshing', 'completed', 'idle']],
    [false, ['idle']],
  ])('with animate %s shows %j in a custom header', async (animate, shown) => {
    const controller = new RefreshController();
    const rendered: HeaderState[] = [];
    const header = ({ state }: { state: HeaderState }) => {
      if (rendered[rendered.length - 1] !== state) rendered.push(state);
      return <Text>{state}</Text>;
    };
    // The handler signals by itself and also returns a promise. Without animation its signal meets
    // an idle header, and the run number is -1, which matches no counted run, so neither changes
    // the state.
    const onRefresh = jest.fn(() =>
      new Promise((resolve) => setTimeout(resolve, 100)).then(controller.refreshCompleted),
    );
    render(<List controller={controller} onRefresh={onRefresh} header={header} />);

    let done: Promise<void> | undefined;
    // The braces matter: returning the promise would make `act` asynchronous.
    act(() => {
      done = controller.callRefresh({ animate });
    });
    await flush(100);
    // Awaited only after the fake clock has moved; before that the handler's 100 ms timer could
    // not fire and this would hang.
    await done;
    await flush(HEADER_RESULT_MS + HEADER_CLOSE_MS);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(rendered).toEqual(shown);
  });
});
