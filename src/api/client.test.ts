import { inspect } from 'node:util';

import { login, logout, type AppStore } from '../state';
import { startTestHttpServer, type RecordedRequest, type TestHttpServer } from '../test/httpServer';
import { makeTestStore } from '../test/render';
import { apiClient, handleRequestError, resetRefreshState, setApiStore } from './client';
import { GetMatchesAvailability, GetMatchesHistory, GetMatchesList } from './matches';
import { GetPracticeWeeklyHistory } from './practices';
import { GetRankingChanges, GetRankingList } from './ranking';

let server: TestHttpServer;
let store: AppStore;
let logSpy: jest.SpyInstance;

const bearer = (request: RecordedRequest) => request.headers.authorization;
const refreshCalls = () => server.requests.filter((request) => request.path === 'refresh');

function signIn(accessToken = 'old-access', refreshToken = 'old-refresh') {
  store.dispatch(login({ accessToken, refreshToken }));
}

/** The server of a rotating token pair: "old-refresh" may be spent once and yields "new-access". */
function rotatingRefresh(request: RecordedRequest) {
  const body = request.body as { refreshToken?: string };
  const spent = refreshCalls().filter(
    (call) => (call.body as typeof body).refreshToken === body.refreshToken,
  );
  if (body.refreshToken !== 'old-refresh' || spent.length > 1)
    return { status: 401, body: { message: 'spent' } };
  return { body: { accessToken: 'new-access', refreshToken: 'new-refresh' } };
}

/** Answers 200 to the new token and 401 to anything else. */
function acceptsOnlyNewToken(request: RecordedRequest) {
  if (request.path === 'refresh') return rotatingRefresh(request);
  return bearer(request) === 'Bearer new-access'
    ? { body: { path: request.path } }
    : { status: 401, body: { message: 'expired' } };
}

beforeAll(async () => {
  server = await startTestHttpServer();
  apiClient.defaults.baseURL = `${server.url}/`;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  resetRefreshState();
  store = makeTestStore();
  setApiStore(store);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
  apiClient.defaults.baseURL = `${server.url}/`;
});

describe('authorisation header', () => {
  test('a signed-in request carries the bearer token read from the store at that moment', async () => {
    server.use(() => ({ body: [] }));
    signIn('first');
    await GetMatchesHistory();
    store.dispatch(login({ accessToken: 'second', refreshToken: 'r' }));
    await GetMatchesHistory();
    expect(server.requests.map(bearer)).toEqual(['Bearer first', 'Bearer second']);
  });

  test('requests made while signed out carry no "Authorization" header', async () => {
    server.use(() => ({ body: [] }));
    signIn();
    store.dispatch(logout());
    await GetMatchesHistory();
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });
});

describe('refresh after a 401', () => {
  test('an expired token refreshes once and the caller sees only the repeated answer', async () => {
    server.use(acceptsOnlyNewToken);
    signIn();

    const answer = await GetMatchesHistory();

    expect(answer.data).toEqual({ path: 'api/matches/history' });
    expect(server.requests.map((r) => [r.method, r.path, bearer(r)])).toEqual([
      ['GET', 'api/matches/history', 'Bearer old-access'],
      ['POST', 'refresh', 'Bearer old-access'],
      ['GET', 'api/matches/history', 'Bearer new-access'],
    ]);
    expect(server.requests[1].body).toEqual({ refreshToken: 'old-refresh' });
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: true,
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
    });
  });

  test('a 401 on the repeat is passed on without a second refresh, and the user stays signed in', async () => {
    server.use((request) => (request.path === 'refresh' ? rotatingRefresh(request) : { status: 401 }));
    signIn();

    await expect(GetMatchesHistory()).rejects.toMatchObject({ response: { status: 401 } });

    expect(server.requests.map((r) => r.path)).toEqual([
      'api/matches/history',
      'refresh',
      'api/matches/history',
    ]);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, accessToken: 'new-access' });
  });

  test('a 401 to "refresh" signs out and the caller gets the refresh failure', async () => {
    server.use((request) =>
      request.path === 'refresh' ? { status: 401, body: { message: 'refresh expired' } } : { status: 401 },
    );
    signIn();

    const failure = await GetMatchesHistory().catch((error: unknown) => error);

    expect(failure).toMatchObject({ config: { url: 'refresh' }, response: { status: 401 } });
    expect(refreshCalls()).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      accessToken: null,
      refreshToken: null,
    });
  });

  test('a refresh answer without a token pair counts as a failed refresh', async () => {
    server.use((request) =>
      request.path === 'refresh' ? { body: { accessToken: 'only-half' } } : { status: 401 },
    );
    signIn();

    await expect(GetMatchesHistory()).rejects.toThrow('token pair');
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, accessToken: null });
  });

  test('without a refresh token a 401 signs out without calling "refresh"', async () => {
    server.use(() => ({ status: 401 }));
    signIn('access-only', '');

    await expect(GetMatchesHistory()).rejects.toMatchObject({ response: { status: 401 } });

    expect(server.requests.map((r) => r.path)).toEqual(['api/matches/history']);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, accessToken: null });
  });

  test.each([403, 404, 500])('a %i answer never refreshes', async (status) => {
    server.use(() => ({ status, body: { detail: 'no' } }));
    signIn();

    await expect(GetMatchesHistory()).rejects.toMatchObject({ response: { status, data: { detail: 'no' } } });

    expect(refreshCalls()).toHaveLength(0);
    expect(store.getState().auth.accessToken).toBe('old-access');
  });

  test('no answer at all is passed on without refresh or sign-out', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    apiClient.defaults.baseURL = `${gone.url}/`;
    signIn();

    const failure = await GetMatchesHistory().catch((error: unknown) => error);

    expect(failure).toMatchObject({ isAxiosError: true, code: 'ECONNREFUSED' });
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, accessToken: 'old-access' });
  });
});

describe('concurrent 401s', () => {
  const sixLoads = () => [
    GetMatchesList(1, 10, 1),
    GetMatchesList(2, 5, 1),
    GetMatchesHistory(),
    GetMatchesAvailability(),
    GetRankingChanges(),
    GetPracticeWeeklyHistory(),
  ];

  /** Holds the 401s to the old token until all six requests have arrived, so that they overlap. */
  function sixAtOnce(refresh: (request: RecordedRequest) => object) {
    const held: (() => void)[] = [];
    server.use((request) => {
      if (request.path === 'refresh') return refresh(request);
      if (bearer(request) === 'Bearer new-access') return { body: { path: request.path } };
      return new Promise((resolve) => {
        held.push(() => resolve({ status: 401 }));
        if (held.length === 6) held.forEach((release) => release());
      });
    });
  }

  test('six requests that meet an expired token share one refresh and are each repeated once', async () => {
    sixAtOnce(rotatingRefresh);
    signIn();

    const answers = await Promise.all(sixLoads());

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(refreshCalls()).toHaveLength(1);
    const repeats = server.requests.filter((request) => bearer(request) === 'Bearer new-access');
    expect(repeats.map((request) => request.path).sort()).toEqual(
      [
        'api/matches',
        'api/matches',
        'api/matches/history',
        'api/matches/availability',
        'api/matches/rankingchanges',
        'api/practices/WeeklyHistory',
      ].sort(),
    );
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, refreshToken: 'new-refresh' });
  });

  test('when the shared refresh fails, every request fails with it and the user is signed out once', async () => {
    sixAtOnce(() => ({ status: 401, body: { message: 'refresh expired' } }));
    signIn();
    const dispatched = jest.spyOn(store, 'dispatch');

    const outcomes = await Promise.allSettled(sixLoads());

    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    for (const outcome of outcomes) {
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ config: { url: 'refresh' } });
    }
    expect(refreshCalls()).toHaveLength(1);
    expect(server.requests).toHaveLength(7);
    expect(dispatched.mock.calls.filter(([action]) => logout.match(action))).toHaveLength(1);
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  test('a 401 that arrives after another request refreshed repeats with the new token without refreshing', async () => {
    let releaseLate: () => void = () => undefined;
    server.use((request) => {
      if (request.path === 'refresh') {
        // The late 401 goes out only once this refresh has been answered.
        setTimeout(() => releaseLate(), 50);
        return rotatingRefresh(request);
      }
      if (bearer(request) === 'Bearer new-access') return { body: { path: request.path } };
      if (request.path === 'api/matches/ranking') {
        return new Promise((resolve) => (releaseLate = () => resolve({ status: 401 })));
      }
      return { status: 401 };
    });
    signIn();

    const late = GetRankingList(99, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const early = await GetMatchesHistory();
    const lateAnswer = await late;

    expect(early.status).toBe(200);
    expect(lateAnswer.data).toEqual({ path: 'api/matches/ranking' });
    expect(refreshCalls()).toHaveLength(1);
  });
});

describe('handleRequestError', () => {
  const logged = () => logSpy.mock.calls.map((args) => inspect(args, { depth: 12 })).join('\n');

  test.each([
    ['login', { email: 'a@b.co', password: 'pa55word!' }, ['pa55word!']],
    ['register', { email: 'a@b.co', password: 'pa55word!', confirmpassword: 'pa55word!' }, ['pa55word!']],
    ['refresh', { email: 'a@b.co', refreshToken: 'refresh-secret' }, ['refresh-secret']],
    [
      'api/account/verify-otp',
      { email: 'a@b.co', password: 'pa55word!', otp: '4821' },
      ['pa55word!', '4821'],
    ],
  ])('a failed "%s" call is logged without its secrets', async (path, body, secrets) => {
    server.use(() => ({
      status: 400,
      body: { message: 'rejected', accessToken: 'answer-access', refreshToken: 'answer-refresh' },
    }));
    signIn('access-secret', 'stored-refresh');

    await expect(apiClient.post(path, body)).rejects.toMatchObject({ response: { status: 400 } });

    const text = logged();
    for (const secret of [...secrets, 'access-secret', 'answer-access', 'answer-refresh']) {
      expect(text).not.toContain(secret);
    }
    // What helps to find the fault is still there.
    expect(text).toContain(`${server.url}/${path}`);
    expect(text).toContain('rejected');
    expect(text).toContain('400');
    expect(text).toContain('a@b.co');
    expect(text).toContain('[redacted]');
  });

  test('a failure without an answer logs the request, cleaned', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    apiClient.defaults.baseURL = `${gone.url}/`;
    signIn('access-secret');

    await expect(apiClient.post('login', { email: 'a@b.co', password: 'pa55word!' })).rejects.toBeTruthy();

    const text = logged();
    expect(text).toContain(`${gone.url}/login`);
    expect(text).not.toContain('pa55word!');
    expect(text).not.toContain('access-secret');
  });

  test('an error that is no HTTP failure is logged by its message and then whole', () => {
    const failure = new Error('broken before sending');
    handleRequestError(failure);
    expect(logSpy.mock.calls).toEqual([['broken before sending'], [failure]]);
  });
});
