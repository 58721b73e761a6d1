/*
 * Checks how a store tells its listeners of changes and when its snapshot changes identity. The
 * first group changes the set of listeners while a notification is running, the second covers
 * equal values and a view that reads through `useStore`. Both rest on `set` skipping an identical
 * value and looping over a copy of the listeners.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store, useStore } from './Store';

describe('Store notification', () => {
  it('calls every listener once when one unsubscribes itself or another mid-way', () => {
    const store = new Store(0);
    const calls: string[] = [];
    // A placeholder, since the second listener needs this name before the third is subscribed.
    let stopC: () => void = () => {};
    const stopA = store.subscribe(() => {
      calls.push('a');
      stopA();
    });
    store.subscribe(() => {
      calls.push('b');
      stopC();
    });
    stopC = store.subscribe(() => calls.push('c'));

    store.set(1);
    // The change reaches everyone subscribed when it happened.
    expect(calls).toEqual(['a', 'b', 'c']);
    // The first and third listeners are gone by now, so only `b` is added; its repeated `stopC`
    // removes nothing.
    store.set(2);
    expect(calls).toEqual(['a', 'b', 'c', 'b']);
  });

  it('holds a listener that re-subscribes during a change until the next change', () => {
    const store = new Store(0);
    const seen: number[] = [];
    const follow = () => {
      // Each round subscribes a new function, so a loop over the live set would keep meeting fresh
      // listeners and never end.
      const stop = store.subscribe(() => {
        seen.push(store.getSnapshot());
        stop();
        follow();
      });
    };
    follow();
    store.set(1);
    store.set(2);
    expect(seen).toEqual([1, 2]);
  });

  it('stops calling a listener after unsubscribe, also when unsubscribed twice', () => {
    const store = new Store('a');
    const first = jest.fn();
    const second = jest.fn();
    const stop = store.subscribe(first);
    store.subscribe(second);
    stop();
    stop();
    store.set('b');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('Store snapshot', () => {
  it('keeps its identity until a change, and the same value again notifies nobody', () => {
    const initial = { n: 1 };
    const store = new Store(initial);
    const listener = jest.fn();
    store.subscribe(listener);
    expect(store.getSnapshot()).toBe(store.getSnapshot());
    // The very same object, and an update that returns its input, both stop at the `Object.is`
    // check.
    store.set(initial);
    store.update((s) => s);
    expect(listener).not.toHaveBeenCalled();

    // A new object counts as a change, whatever its content.
    store.update((s) => ({ n: s.n + 1 }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ n: 2 });
    expect(store.getSnapshot()).toBe(store.getSnapshot());
  });

  it('redraws a view through useStore on each change, with the latest value', () => {
    const store = new Store({ label: 'one' });
    let renders = 0;
    function Label() {
      renders += 1;
      return <Text testID="label">{useStore(store).label}</Text>;
    }
    render(<Label />);
    expect(screen.getByTestId('label')).toHaveTextContent('one');
    // A stable snapshot: React would warn and loop if each read gave a new object.
    const settled = renders;
    // `act` lets React finish the redraw before the text and the count are checked.
    act(() => store.set({ label: 'two' }));
    expect(screen.getByTestId('label')).toHaveTextContent('two');
    expect(renders).toBe(settled + 1);
  });
});
