/*
 * Drives the gate with a hand-made persistor: `finish` plays the moment the stored session is
 * back, and `listeners` shows whether the gate still holds its subscription. One case starts
 * waiting, the other already restored.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Persistor, PersistorState } from 'redux-persist';

import { RestoredGate } from './RestoredGate';

/** A persistor whose restore ends when the test says so. */
function fakePersistor(bootstrapped: boolean) {
  let state = { registry: [], bootstrapped } as PersistorState;
  const listeners = new Set<() => void>();
  const persistor = {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Persistor;
  const finish = () => {
    // The state changes before the listeners run, because the gate's listener reads `getState`
    // again; the other way round it would still see false and stay closed.
    state = { ...state, bootstrapped: true };
    for (const listener of listeners) listener();
  };
  return { persistor, finish, listeners };
}

const Screen = () => <Text>First screen</Text>;

test('draws nothing until the stored session is back, then the screen', async () => {
  const { persistor, finish } = fakePersistor(false);
  await render(
    <RestoredGate persistor={persistor}>
      <Screen />
    </RestoredGate>,
  );
  expect(screen.queryByText('First screen')).toBeNull();
  await act(async () => finish());
  expect(screen.getByText('First screen')).toBeOnTheScreen();
});

test('a session already back draws at once, and the gate stops listening when it goes', async () => {
  // The gate reads the flag in its first render, so it needs no notification here; it still
  // subscribes, and unmounting must remove that listener.
  const { persistor, listeners } = fakePersistor(true);
  const { unmount } = await render(
    <RestoredGate persistor={persistor}>
      <Screen />
    </RestoredGate>,
  );
  expect(screen.getByText('First screen')).toBeOnTheScreen();
  await unmount();
  expect(listeners.size).toBe(0);
});
