/*
 * Hands a redux-persist persistor down the React tree; reading it with no provider above throws
 * instead of giving null.
 */
import { createContext, useContext } from 'react';
import type { Persistor } from 'redux-persist';

export const PersistorContext = createContext<Persistor | null>(null);

export function usePersistor(): Persistor {
  const persistor = useContext(PersistorContext);
  if (!persistor) throw new Error('usePersistor must be used below the App root');
  return persistor;
}
