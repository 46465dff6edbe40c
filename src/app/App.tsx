/*
 * Mounts the app's root: one persistor, built by a lazy state initializer so re-renders reuse it,
 * goes both to the gate around the navigator and to a context for descendants.
 */
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { GestureRoot } from '../platform/gestureRoot';
import { makePersistor, store } from '../state';
import NavigatorStacks from './NavigatorStacks';
import { PersistorContext } from './persistorContext';
import { registerForPush } from './pushRegistration';
import { RestoredGate } from './RestoredGate';

export default function App() {
  // Creating the persistor starts restoring the stored session; nothing is drawn until it is back.
  const [persistor] = useState(() => makePersistor(store));

  // Runs after the first commit, not waiting for the restore; the empty list keeps re-renders from
  // registering again.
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
