import AsyncStorage from '@react-native-async-storage/async-storage';

import { PracticeDifficulty } from '../models/Practice';
import { MatchesListFilter } from '../models/referenceLists';
import { login } from '../state';
import { startTestHttpServer, type TestHttpServer } from '../test/httpServer';
import { makeTestStore } from '../test/render';
import { setFCMToken } from '../util/deviceToken';
import { ChangeInfo, GetProfileInfo } from './account';
import { GetMessagesByPlayerId, GetMessagesList, SendMessage } from './chat';
import { apiClient, resetRefreshState, setApiStore } from './client';
import {
  CancelMatch,
  CreateMatch,
  CreateProposal,
  GetMatch,
  GetMatchesAvailability,
  GetMatchesHistory,
  GetMatchesList,
  MatchResult,
} from './matches';
import {
  CreatePracticeHistory,
  DeletePracticeHistory,
  EditPracticeHistory,
  GetPractice,
  GetPracticeHistory,
  GetPracticeHistoryCount,
  GetPracticeHistoryList,
  GetPracticeHistoryListByPracticeId,
  GetPracticeList,
  GetPracticeTopHistory,
  GetPracticeWeeklyHistory,
} from './practices';
import { GetPlayer, GetRankingChanges, GetRankingList } from './ranking';

let server: TestHttpServer;
let logSpy: jest.SpyInstance;

const receiver = { id: 'p2', firstName: 'ali', lastName: 'k', avatar: null, rank: 3, points: 120 };

beforeAll(async () => {
  server = await startTestHttpServer(() => ({ status: 200, body: {} }));
  apiClient.defaults.baseURL = `${server.url}/`;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  server.use(() => ({ status: 200, body: {} }));
  resetRefreshState();
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
  setApiStore(store);
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

type Expected = { method: string; path: string; query?: Record<string, string>; body?: unknown };

test.each<[string, () => Promise<unknown>, Expected]>([
  [
    'GetMatchesList',
    () => GetMatchesList(MatchesListFilter.Today, 40, 1),
    { method: 'GET', path: 'api/matches', query: { filter: '4', pagesize: '40', page: '1' } },
  ],
  ['GetMatch', () => GetMatch('m-1'), { method: 'GET', path: 'api/matches/m-1' }],
  ['GetPractice', () => GetPractice('r-1'), { method: 'GET', path: 'api/practices/r-1' }],
  [
    'GetPracticeHistory',
    () => GetPracticeHistory('h-1'),
    { method: 'GET', path: 'api/practices/history/h-1' },
  ],
  ['GetPlayer', () => GetPlayer('p2'), { method: 'GET', path: 'api/players/p2' }],
  ['GetMatchesHistory', () => GetMatchesHistory(), { method: 'GET', path: 'api/matches/history' }],
  [
    'GetMatchesAvailability',
    () => GetMatchesAvailability(),
    { method: 'GET', path: 'api/matches/availability' },
  ],
  ['GetRankingChanges', () => GetRankingChanges(), { method: 'GET', path: 'api/matches/rankingchanges' }],
  [
    'GetRankingList',
    () => GetRankingList(99, 1),
    { method: 'GET', path: 'api/matches/ranking', query: { pagesize: '99', page: '1' } },
  ],
  [
    'GetMessagesByPlayerId',
    () => GetMessagesByPlayerId('p2', 100, 1),
    { method: 'GET', path: 'api/chatmessages/Player/p2', query: { pagesize: '100', page: '1' } },
  ],
  [
    'GetMessagesList',
    () => GetMessagesList(20, 1),
    { method: 'GET', path: 'api/chatmessages', query: { pagesize: '20', page: '1' } },
  ],
  [
    'SendMessage, dropping the sender',
    () => SendMessage({ message: 'See you at 6', receiverId: 'p2', receiver, sender: { id: 'me' } }),
    {
      method: 'POST',
      path: 'api/chatmessages',
      body: { message: 'See you at 6', receiverId: 'p2', receiver },
    },
  ],
  [
    'CreateMatch',
    () =>
      CreateMatch({
        time: new Date(Date.UTC(2024, 4, 5, 18, 30)),
        location: 'Cue Club',
        tablecost: 2,
        bestof: 7,
      }),
    {
      method: 'POST',
      path: 'api/matches',
      body: { date: null, time: '2024-05-05T18:30:00.000Z', location: 'Cue Club', tablecost: 2, bestof: 7 },
    },
  ],
  ['CancelMatch', () => CancelMatch('m-1'), { method: 'PUT', path: 'api/matches/m-1/cancel', body: '' }],
  [
    'CreateProposal',
    () => CreateProposal({ matchId: 'm-1' }),
    { method: 'POST', path: 'api/proposals', body: { matchId: 'm-1' } },
  ],
  [
    'MatchResult, identifier in the path only',
    () => MatchResult({ id: 'm-1', creatorScore: 4, opponentScore: 2 }),
    { method: 'PUT', path: 'api/matches/m-1/result', body: { creatorScore: 4, opponentScore: 2 } },
  ],
  [
    'GetPracticeList with its defaults',
    () => GetPracticeList(PracticeDifficulty.Medium, 'cat-1'),
    {
      method: 'GET',
      path: 'api/practices/category/cat-1',
      query: { difficulty: '2', pagesize: '20', page: '1' },
    },
  ],
  [
    'GetPracticeHistoryList with its defaults',
    () => GetPracticeHistoryList(),
    { method: 'GET', path: 'api/practices/history', query: { pagesize: '20', page: '1', last: 'false' } },
  ],
  [
    'GetPracticeTopHistory, only last',
    () => GetPracticeTopHistory(),
    { method: 'GET', path: 'api/practices/history', query: { last: 'true' } },
  ],
  [
    'GetPracticeWeeklyHistory',
    () => GetPracticeWeeklyHistory(),
    { method: 'GET', path: 'api/practices/WeeklyHistory' },
  ],
  [
    'GetPracticeHistoryListByPracticeId with its defaults',
    () => GetPracticeHistoryListByPracticeId('pr-1'),
    { method: 'GET', path: 'api/practices/pr-1/history', query: { pagesize: '20', page: '1' } },
  ],
  [
    'GetPracticeHistoryCount',
    () => GetPracticeHistoryCount('pr-1'),
    { method: 'GET', path: 'api/practices/pr-1/count' },
  ],
  [
    'CreatePracticeHistory, exactly the three members',
    () =>
      CreatePracticeHistory({
        practiceId: 'pr-1',
        duration: 540,
        score: null,
        points: 9,
        first: true,
      } as never),
    { method: 'POST', path: 'api/practices', body: { practiceId: 'pr-1', duration: 540, score: null } },
  ],
  [
    'EditPracticeHistory, exactly id and score',
    () => EditPracticeHistory({ id: 'h-1', score: 0, practiceId: 'pr-1', duration: 60 }),
    { method: 'PUT', path: 'api/practices', body: { id: 'h-1', score: 0 } },
  ],
  [
    'DeletePracticeHistory',
    () => DeletePracticeHistory('h-1'),
    { method: 'DELETE', path: 'api/practices/h-1', body: '' },
  ],
  ['GetProfileInfo', () => GetProfileInfo(), { method: 'GET', path: 'api/account/profile' }],
])('%s sends exactly its method, path, query and body', async (_name, call, expected) => {
  await call();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe(expected.method);
  expect(request.path).toBe(expected.path);
  expect(request.query).toEqual(expected.query ?? {});
  expect(request.body).toEqual(expected.body ?? '');
  expect(request.headers.authorization).toBe('Bearer a');
});

test('an identifier cannot reach another path or add a query', async () => {
  await GetMatch('../account/profile?x=1');
  expect(server.requests[0].path).toBe('api/matches/..%2Faccount%2Fprofile%3Fx%3D1');
  expect(server.requests[0].query).toEqual({});
});

test('answers reach the caller with their status and parsed body', async () => {
  server.use({
    'GET api/matches/availability': { body: 3 },
    'GET api/matches/:id': (request) => ({ body: { id: request.params.id, bestOf: 7 } }),
  });
  expect((await GetMatchesAvailability()).data).toBe(3);
  const match = await GetMatch('m-9');
  expect(match.status).toBe(200);
  expect(match.data).toEqual({ id: 'm-9', bestOf: 7 });
});

test('a failure carries the answer and its body for the caller to read', async () => {
  server.use(() => ({ status: 400, body: { detail: 'Score is not possible' } }));
  await expect(MatchResult({ id: 'm-1', creatorScore: 4, opponentScore: 4 })).rejects.toMatchObject({
    response: { status: 400, data: { detail: 'Score is not possible' } },
  });
});

describe('ChangeInfo', () => {
  test.each<[string, () => Promise<boolean>, Record<string, unknown>]>([
    [
      'all seven values from the edit form',
      () => ChangeInfo('Sara', 'Ahmadi', 'IR', 'Q590866', 'Q3616', '12', '147'),
      {
        firstname: 'Sara',
        lastname: 'Ahmadi',
        countryId: 'IR',
        provinceId: 'Q590866',
        cityId: 'Q3616',
        yearsplaying: 12,
        highestbreak: 147,
        fcmtoken: null,
      },
    ],
    [
      'the missing names of the sign-up screens',
      () => ChangeInfo(undefined, undefined),
      { yearsplaying: null, highestbreak: null, fcmtoken: null },
    ],
    [
      'no arguments, only the device token',
      () => ChangeInfo(),
      { yearsplaying: null, highestbreak: null, fcmtoken: null },
    ],
    [
      'numbers that are not numbers',
      () => ChangeInfo('Sara', 'Ahmadi', 'GB', 'x', 'y', 'twelve', ''),
      {
        firstname: 'Sara',
        lastname: 'Ahmadi',
        countryId: 'GB',
        provinceId: 'x',
        cityId: 'y',
        yearsplaying: null,
        highestbreak: null,
        fcmtoken: null,
      },
    ],
  ])('with %s sends PUT "api/account/info" with exactly these members', async (_name, call, body) => {
    server.use(() => ({ status: 200, body: {} }));
    expect(await call()).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'PUT', path: 'api/account/info' });
    expect(server.requests[0].body).toEqual(body);
  });

  test('sends the stored device token', async () => {
    await setFCMToken('device-123');
    await ChangeInfo();
    expect(server.requests[0].body).toEqual({
      yearsplaying: null,
      highestbreak: null,
      fcmtoken: 'device-123',
    });
  });

  test.each([
    [204, false],
    [201, false],
    [500, false],
    [400, false],
  ])('a %i answer gives %s, and the failure is not passed on', async (status, expected) => {
    server.use(() => ({ status }));
    await expect(ChangeInfo()).resolves.toBe(expected);
  });

  test('no answer at all gives false', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    apiClient.defaults.baseURL = `${gone.url}/`;
    try {
      await expect(ChangeInfo()).resolves.toBe(false);
      expect(logSpy).toHaveBeenCalled();
    } finally {
      apiClient.defaults.baseURL = `${server.url}/`;
    }
  });
});
