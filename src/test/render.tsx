import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { setApiStore } from '../api/client';
import { QueryProvider } from '../api/query';
import { PersistorContext } from '../app/persistorContext';
import { toastConfig } from '../app/toastConfig';
import { makeStore, type AppStore } from '../state/store';
import { makeMemoryStorage } from './memoryStorage';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A store with in-memory persistence, for tests. */
export function makeTestStore(): AppStore {
  return makeStore(makeMemoryStorage());
}

const fakePersistor = {
  purge: async () => undefined,
  flush: async () => undefined,
  pause: () => undefined,
  persist: () => undefined,
  dispatch: () => undefined,
  getState: () => ({ registry: [], bootstrapped: true }),
  subscribe: () => () => undefined,
} as unknown as Persistor;

export type ProviderOptions = { store?: AppStore; persistor?: Persistor; withNavigation?: boolean };

export function Providers({
  children,
  store,
  persistor = fakePersistor,
  withNavigation = true,
}: ProviderOptions & { store: AppStore; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <Provider store={store}>
        <PersistorContext.Provider value={persistor}>
          <QueryProvider>
            {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
          </QueryProvider>
          <Toast config={toastConfig} />
        </PersistorContext.Provider>
      </Provider>
    </SafeAreaProvider>
  );
}

/** Renders a component inside the app's real providers (store, navigation, safe area, toasts). */
export async function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const store = options.store ?? makeTestStore();
  // Requests of the rendered screen carry the tokens of this store, as they carry the app store's in the app.
  setApiStore(store);
  const { persistor, withNavigation, store: _given, ...renderOptions } = options;
  const screen = await render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => (
      <Providers store={store} persistor={persistor} withNavigation={withNavigation}>
        {children}
      </Providers>
    ),
  });
  return { ...screen, store };
}

const TestStack = createNativeStackNavigator();

/**
 * Renders one screen as the first route of a stack, with its route parameters; `otherRoutes` adds named stand-in
 * screens so that navigation to them can be observed (each shows its route name as text).
 */
export async function renderScreen(
  component: ComponentType<never>,
  options: ProviderOptions & { name?: string; params?: object; otherRoutes?: string[] } = {},
) {
  const { name = 'TestScreen', params, otherRoutes = [], ...rest } = options;
  return renderWithProviders(
    <TestStack.Navigator screenOptions={{ headerShown: false }}>
      <TestStack.Screen name={name} component={component as ComponentType} initialParams={params} />
      {otherRoutes.map((route) => (
        <TestStack.Screen key={route} name={route} component={makeRouteStandIn(route)} />
      ))}
    </TestStack.Navigator>,
    rest,
  );
}

function makeRouteStandIn(route: string) {
  function RouteStandIn() {
    return <Text>{`route:${route}`}</Text>;
  }
  return RouteStandIn;
}
