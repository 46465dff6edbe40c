import Toast from 'react-native-toast-message';

import { apiClient, resetRefreshState, setApiStore } from '../../api/client';
import type { AppStore } from '../../state';
import { startTestHttpServer, type RouteTable, type TestHttpServer } from '../../test/httpServer';
import { makeTestStore } from '../../test/render';

export type AccountTestContext = {
  server: TestHttpServer;
  store: AppStore;
  /** Every toast requested so far, as [kind, first line], in order. */
  toasts: () => [string | undefined, string | undefined][];
};

/**
 * Per-file setup for the account tests: one real HTTP server on 127.0.0.1 for the file, a fresh store bound to the
 * API client before each test, and a record of the toasts that were asked for (they are still drawn).
 */
export function useAccountTestServer(routes: RouteTable = {}): AccountTestContext {
  const context = {} as AccountTestContext;
  let showSpy: jest.SpyInstance;

  beforeAll(async () => {
    context.server = await startTestHttpServer(routes);
    apiClient.defaults.baseURL = `${context.server.url}/`;
  });
  afterAll(() => context.server.close());

  beforeEach(() => {
    context.server.requests.splice(0);
    context.server.use(routes);
    context.store = makeTestStore();
    setApiStore(context.store);
    resetRefreshState();
    showSpy = jest.spyOn(Toast, 'show');
    // The client's diagnostics are expected on every failure path; they are not what these tests check.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  context.toasts = () =>
    showSpy.mock.calls.map(([options]: [{ type?: string; text1?: string }]) => [options.type, options.text1]);
  return context;
}

/** A base URL where nothing listens, for the no-network case. */
export async function unreachableBaseURL(): Promise<string> {
  const server = await startTestHttpServer();
  await server.close();
  return `${server.url}/`;
}
