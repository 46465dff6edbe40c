import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { GestureRoot } from '../platform/gestureRoot';
import { makePersistor, store } from '../state';
import NavigatorStacks from './NavigatorStacks';
import { PersistorContext } from './persistorContext';
import { registerForPush } from './pushRegistration';

/**
 * Draws nothing until the stored session is back, then its children. redux-persist's own gate lifts with an
 * urgent update, which renders the whole first screen in one task; lifting in a transition lets React render it
 * in slices, so the page answers input while the first screen is built.
 */
function RestoredGate({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  const [restored, setRestored] = useState(() => persistor.getState().bootstrapped);
  useEffect(() => {
    const check = () => {
      if (persistor.getState().bootstrapped) startTransition(() => setRestored(true));
    };
    const unsubscribe = persistor.subscribe(check);
    check();
    return unsubscribe;
  }, [persistor]);
  return restored ? children : null;
}

export default function App() {
  // Creating the persistor starts restoring the stored session; nothing is drawn until it is back.
  const [persistor] = useState(() => makePersistor(store));

  useEffect(() => {
    void registerForPush();
  }, []);

  return (
    <GestureRoot>
      <Provider store={store}>
        <PersistorContext.Provider value={persistor}>
          <RestoredGate persistor={persistor}>
            <NavigatorStacks />
          </RestoredGate>
        </PersistorContext.Provider>
      </Provider>
    </GestureRoot>
  );
}
