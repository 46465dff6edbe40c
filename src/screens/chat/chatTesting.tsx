import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import type { ChatMessage } from '../../api/chat';
import { apiClient, resetRefreshState, setApiStore } from '../../api/client';
import type { Profile } from '../../models/Profile';
import { navigationOf, Probe } from '../../navigation/testProbe';
import { login, setProfile, type AppStore } from '../../state';
import {
  startTestHttpServer,
  type RecordedRequest,
  type TestHttpServer,
  type TestResponse,
} from '../../test/httpServer';
import { makeTestStore, renderWithProviders } from '../../test/render';

export const ME: Profile = {
  id: 'me',
  firstName: 'ronnie',
  lastName: 'demo',
  avatar: null,
  rank: 4,
  points: 41,
  highestBreak: 87,
  yearsPlaying: 9,
  matchPlayed: 10,
  winningRate: 6,
  countryId: 'GB',
  provinceId: null,
  cityId: null,
};

export const MAGGIE = {
  id: 'p2',
  firstName: 'maggie',
  lastName: 'cushion',
  avatar: null,
  rank: 1,
  points: 96,
};

let nextId = 1;

/** A message as the server lists it; `from` "me" or the other player. */
export function makeMessage(
  text: string,
  from: 'me' | 'other' = 'other',
  createdAt = '2024-05-05T12:00:00.000Z',
): ChatMessage {
  const id = nextId++;
  const senderId = from === 'me' ? ME.id : MAGGIE.id;
  return {
    id,
    message: text,
    senderId,
    receiverId: from === 'me' ? MAGGIE.id : ME.id,
    sender: { id: senderId },
    createdAt,
  };
}

/** An answer the test sends when it chooses; until then the request waits on the server. */
export type HeldAnswer = { request: RecordedRequest; answer: (response: TestResponse) => void };

/**
 * A test server for the chat screens on 127.0.0.1. Each request to a route is answered by the next entry of its
 * queue: a fixed answer, or `'hold'`, which keeps the request waiting until the test answers it through `held`.
 * An empty queue answers with its route's default.
 */
export function serveChat() {
  const context = {
    server: null as unknown as TestHttpServer,
    store: null as unknown as AppStore,
    conversation: [] as (TestResponse | 'hold')[],
    inbox: [] as (TestResponse | 'hold')[],
    sends: [] as (TestResponse | 'hold')[],
    held: [] as HeldAnswer[],
    toasts: () => [] as (string | undefined)[],
  };
  let showSpy: jest.SpyInstance;

  const fromQueue =
    (queue: (TestResponse | 'hold')[], fallback: TestResponse) => (request: RecordedRequest) => {
      const next = queue.shift() ?? fallback;
      if (next !== 'hold') return next;
      return new Promise<TestResponse>((resolve) => context.held.push({ request, answer: resolve }));
    };

  beforeAll(async () => {
    context.server = await startTestHttpServer();
    apiClient.defaults.baseURL = `${context.server.url}/`;
  });
  afterAll(() => context.server.close());

  beforeEach(() => {
    context.conversation = [];
    context.inbox = [];
    context.sends = [];
    context.held = [];
    context.server.requests.splice(0);
    context.server.use({
      'GET api/chatmessages/Player/:id': fromQueue(context.conversation, { body: [] }),
      'GET api/chatmessages': fromQueue(context.inbox, { body: [] }),
      'POST api/chatmessages': fromQueue(context.sends, { status: 201, body: {} }),
      'PUT api/account/info': { body: {} },
      'GET api/account/profile': { body: ME },
    });
    context.store = makeTestStore();
    context.store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
    context.store.dispatch(setProfile(ME));
    setApiStore(context.store);
    resetRefreshState();
    showSpy = jest.spyOn(Toast, 'show');
    // Failed requests are logged on purpose; that is not what these tests look at.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Requests still waiting are let go, so that the server can close.
    context.held.forEach(({ answer }) => answer({ status: 503, body: {} }));
    jest.restoreAllMocks();
  });

  context.toasts = () => showSpy.mock.calls.map(([options]: [{ text1?: string }]) => options.text1);
  return context;
}

/** Requests the server received for a method and path ("GET api/chatmessages/Player/p2"). */
export function requestsTo(server: TestHttpServer, route: string): RecordedRequest[] {
  const [method, path] = route.split(' ');
  return server.requests.filter((request) => request.method === method && request.path === path);
}

const realNow = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Lets real network traffic and the screen's updates happen while the clock stands still (timers are fake):
 * until `condition` holds, or for `ms` of real time when there is none. A condition that never holds fails.
 */
export async function settle(condition?: () => boolean, ms = condition ? 3000 : 150) {
  const end = realNow() + ms;
  while (realNow() < end) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(0);
    });
    if (condition?.()) return;
  }
  if (condition && !condition()) throw new Error('settle: the condition did not come true in time');
}

/** Moves the fake clock on and lets what it sets off settle. */
export async function advance(ms: number, condition?: () => boolean) {
  await act(async () => void jest.advanceTimersByTime(ms));
  await settle(condition);
}

export function withFakeClock() {
  beforeEach(() => {
    // Network I/O and the promise machinery stay real; the screen's timers are the test's to move.
    jest.useFakeTimers({
      now: new Date('2024-05-05T15:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'],
    });
  });
  afterEach(() => jest.useRealTimers());
}

const Stack = createNativeStackNavigator();

/**
 * Draws `Start` (a stand-in), `screen` under `name`, the `more` screens and `Elsewhere` (a stand-in) in one stack,
 * shows `Start`, then opens `name` with `params` from it, as a screen would.
 */
export async function openFromStart(
  store: AppStore,
  name: string,
  component: ComponentType<never>,
  params?: object,
  more: Record<string, ComponentType<never>> = {},
) {
  const result = await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Start">{() => <Probe name="Start" />}</Stack.Screen>
      <Stack.Screen name={name} component={component as ComponentType} />
      {Object.entries(more).map(([moreName, moreComponent]) => (
        <Stack.Screen key={moreName} name={moreName} component={moreComponent as ComponentType} />
      ))}
      <Stack.Screen name="Elsewhere">{() => <Probe name="Elsewhere" />}</Stack.Screen>
    </Stack.Navigator>,
    { store },
  );
  await act(async () => navigationOf('Start').navigate(name, params));
  return result;
}
