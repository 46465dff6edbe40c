/**
 * The app's endpoint functions and client against the real application server of `server/`, started once for this
 * file on a fresh data folder. What is checked here is the agreement between what the app sends and reads and
 * what the server answers; the recording-server tests beside this file pin the requests themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { Match, MatchStatus, type MatchData } from '../models/Match';
import { isDeletedPlayer, MatchPlayer, type MatchPlayerData } from '../models/MatchPlayer';
import { Practice, PracticeDifficulty, type PracticeData } from '../models/Practice';
import { PRACTICE_CATEGORIES } from '../models/PracticeCategory';
import { PracticeHistory } from '../models/PracticeHistory';
import type { Profile } from '../models/Profile';
import { MatchesListFilter } from '../models/referenceLists';
import { login, setProfile, type AppStore } from '../state';
import { expiredCopyOf, startReferenceServer, type ReferenceServer } from '../test/referenceServer';
import { makeTestStore } from '../test/render';
import { setFCMToken } from '../util/deviceToken';
import { ACCOUNT_PATHS, ChangeInfo, GetProfileInfo, type LoginAnswer } from './account';
import { GetMessagesByPlayerId, GetMessagesList, SendMessage } from './chat';
import { apiClient, resetRefreshState, setApiStore, type ApiErrorBody } from './client';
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
  GetPracticeHistoryCount,
  GetPracticeHistoryList,
  GetPracticeHistoryListByPracticeId,
  GetPracticeList,
  GetPracticeGoal,
  GetPracticeProgress,
  GetPracticeTopHistory,
  GetPracticeWeeklyHistory,
  SetPracticeGoal,
} from './practices';
import { GetRankingChanges, GetRankingList } from './ranking';

jest.setTimeout(30_000);

/** Players a city needs before matches open there; the server's default. */
const CITY_PLAYERS_NEEDED = 10;
const PASSWORD = 'secret123';
const DEMO_EMAIL = 'demo@brellow.app';
const DEMO_PASSWORD = 'snooker147';
const HOUR = 3_600_000;

let server: ReferenceServer;
let logSpy: jest.SpyInstance;
/** Calls outside the app's client: the server as another device or a browser would reach it. */
let raw: ReturnType<typeof axios.create>;

beforeAll(async () => {
  server = await startReferenceServer({
    // The demo city has played matches waiting for a result, which a fresh match cannot have for days.
    DEMO: '1',
    CITY_PLAYERS_NEEDED: String(CITY_PLAYERS_NEEDED),
    // A spent refresh token is refused at once, so a second refresh of the same token would show as a failure.
    REFRESH_REUSE_GRACE_SECONDS: '0',
  });
  apiClient.defaults.baseURL = server.url;
  raw = axios.create({ baseURL: server.url, validateStatus: () => true });
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  resetRefreshState();
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

type Player = { store: AppStore; id: string; email: string; password: string; profile: Profile };
type Place = { country: string; province: string; city: string | null };

let serial = 0;
const uniqueEmail = (label: string) => `${label}.${++serial}.${process.pid}@example.test`;
/** A city of its own for each test, so that counts and rankings see only that test's players. */
const newCity = (): Place => ({
  country: 'GB',
  province: 'CSC:GB-ENG',
  city: `CSC:GB-ENG:test-town-${++serial}`,
});

/** Makes the client act for this player, as the app does when its store holds the player's session. */
function actAs(player: Player): void {
  setApiStore(player.store);
  resetRefreshState();
}

async function signIn(store: AppStore, email: string, password: string): Promise<void> {
  setApiStore(store);
  const answer = await apiClient.post<LoginAnswer>(ACCOUNT_PATHS.login, { email, password });
  expect(answer.status).toBe(200);
  store.dispatch(login({ accessToken: answer.data.accessToken, refreshToken: answer.data.refreshToken }));
}

async function loadProfile(store: AppStore): Promise<Profile> {
  const answer = await GetProfileInfo();
  store.dispatch(setProfile(answer.data));
  return answer.data;
}

/** The sign-up road of the app: register, log in, report the device, then the profile form. */
async function newPlayer(firstName: string, place: Place | null): Promise<Player> {
  const store = makeTestStore();
  setApiStore(store);
  resetRefreshState();
  const email = uniqueEmail(firstName);
  await apiClient.post(ACCOUNT_PATHS.register, { email, password: PASSWORD, confirmpassword: PASSWORD });
  await signIn(store, email, PASSWORD);
  expect(await ChangeInfo()).toBe(true);
  if (place) {
    expect(await ChangeInfo(firstName, 'Tester', place.country, place.province, place.city, '3', '45')).toBe(
      true,
    );
  }
  const profile = await loadProfile(store);
  return { store, id: profile.id, email, password: PASSWORD, profile };
}

async function cityOfTwo(): Promise<[Player, Player, Place]> {
  const place = newCity();
  const a = await newPlayer('Alice', place);
  const b = await newPlayer('Bruno', place);
  return [a, b, place];
}

/** The failure of a call that must fail, with the answer the screens read. */
async function failureOf(call: Promise<unknown>): Promise<{ status: number; body: ApiErrorBody }> {
  try {
    await call;
  } catch (failure) {
    if (!axios.isAxiosError(failure) || !failure.response) throw failure;
    return { status: failure.response.status, body: failure.response.data as ApiErrorBody };
  }
  throw new Error('the call succeeded');
}

const isText = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const isServerTime = (value: unknown) => typeof value === 'string' && Number.isFinite(Date.parse(value));

/** The members of a player record that the screens read, with the types they expect. */
function expectPlayerRecord(player: MatchPlayerData | null | undefined, id?: string): void {
  expect(player).toEqual(
    expect.objectContaining({
      id: id ?? expect.any(String),
      firstName: expect.any(String),
      lastName: expect.any(String),
      points: expect.any(Number),
      data: expect.objectContaining({ highestbreak: expect.anything(), yearsplaying: expect.anything() }),
    }),
  );
  expect(player).toHaveProperty('avatar');
  expect(player).toHaveProperty('rank');
}

function expectMatchRecord(match: MatchData): void {
  expect(match).toEqual(
    expect.objectContaining({
      id: expect.any(String),
      location: expect.any(String),
      status: expect.any(Number),
      bestOf: expect.any(Number),
      tableCost: expect.any(Number),
    }),
  );
  expect(isServerTime(match.time)).toBe(true);
  expectPlayerRecord(match.creator);
  // Screens tell "no score yet" and "not confirmed" by null, so these members must be present.
  for (const member of ['creatorScore', 'opponentScore', 'resultConfirmedAt', 'canceledAt'] as const) {
    expect(match).toHaveProperty(member);
  }
}

const inTwoDays = () => new Date(Date.now() + 48 * HOUR);

async function createMatchAs(creator: Player, when = inTwoDays()): Promise<MatchData> {
  actAs(creator);
  const answer = await CreateMatch({ time: when, location: 'Crucible Club', tablecost: 2, bestof: 7 });
  expect(answer.status).toBeLessThan(300);
  const list = await GetMatchesList(MatchesListFilter.Upcomming, 40, 1);
  const mine = list.data.find((match) => match.time === when.toISOString());
  if (!mine) throw new Error('the new match is not in its creator\'s "Upcomming" list');
  return mine;
}

describe('account', () => {
  test('sign-up, profile form and profile read agree on every field', async () => {
    const store = makeTestStore();
    setApiStore(store);
    await setFCMToken('device-token-1');
    const email = uniqueEmail('Mixed.Case');

    const registered = await apiClient.post(ACCOUNT_PATHS.register, {
      email,
      password: PASSWORD,
      confirmpassword: PASSWORD,
    });
    expect(registered.status).toBeGreaterThanOrEqual(200);
    expect(registered.status).toBeLessThan(300);
    await signIn(store, email.toUpperCase(), PASSWORD);
    expect(await ChangeInfo()).toBe(true);

    const place = newCity();
    expect(await ChangeInfo('Ada', 'Lovelace', place.country, place.province, place.city, '12', 64)).toBe(
      true,
    );
    const profile = await loadProfile(store);
    expect(profile).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        firstName: 'Ada',
        lastName: 'Lovelace',
        avatar: null,
        rank: 1,
        points: 0,
        highestBreak: 64,
        yearsPlaying: 12,
        matchPlayed: 0,
        winningRate: 0,
        countryId: 'GB',
        provinceId: place.province,
        cityId: place.city,
      }),
    );

    // The home stack only reports the device: nothing of the profile may change.
    expect(await ChangeInfo()).toBe(true);
    expect((await GetProfileInfo()).data).toEqual(profile);
  });

  test.each([
    ['highest break above 147', 0, 148],
    ['years above 80', 81, 0],
  ])('ChangeInfo with %s gives false and changes nothing', async (_case, years, highestBreak) => {
    const player = await newPlayer('Range', newCity());
    actAs(player);
    expect(await ChangeInfo('Ada', 'L', 'GB', null, null, years, highestBreak)).toBe(false);
    expect((await GetProfileInfo()).data).toEqual(player.profile);
  });

  test('registration failures carry `errors` by field, which the form model shows', async () => {
    setApiStore(makeTestStore());
    const email = uniqueEmail('taken');
    await apiClient.post(ACCOUNT_PATHS.register, { email, password: PASSWORD, confirmpassword: PASSWORD });

    const taken = await failureOf(
      apiClient.post(ACCOUNT_PATHS.register, { email, password: PASSWORD, confirmpassword: PASSWORD }),
    );
    expect(taken.status).toBe(400);
    expect(taken.body.errors?.email).toEqual([expect.any(String)]);

    const short = await failureOf(
      apiClient.post(ACCOUNT_PATHS.register, {
        email: uniqueEmail('short'),
        password: '12345',
        confirmpassword: '12345',
      }),
    );
    expect(short.status).toBe(400);
    expect(short.body.errors?.password?.every(isText)).toBe(true);
  });

  test('a wrong password is a 401 that signs nobody in and starts no refresh', async () => {
    const player = await newPlayer('Wrong', null);
    const store = makeTestStore();
    setApiStore(store);
    const failure = await failureOf(
      apiClient.post(ACCOUNT_PATHS.login, { email: player.email, password: 'not-the-password' }),
    );
    expect(failure.status).toBe(401);
    expect(isText(failure.body.message)).toBe(true);
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  test('code check failures carry a `message` for the toast', async () => {
    const player = await newPlayer('Code', null);
    setApiStore(makeTestStore());
    const failure = await failureOf(
      apiClient.post(ACCOUNT_PATHS.verifyOtp, { email: player.email, password: PASSWORD, otp: '0000' }),
    );
    expect(failure.status).toBe(400);
    expect(isText(failure.body.message)).toBe(true);
  });
});

describe('token refresh', () => {
  test('an expired access token is refreshed once and the call repeated; the spent refresh token is dead', async () => {
    const player = await newPlayer('Expiring', null);
    const before = player.store.getState().auth;
    const expired = expiredCopyOf(before.accessToken!, server.jwtSecret);
    player.store.dispatch(login({ accessToken: expired, refreshToken: before.refreshToken! }));
    actAs(player);
    expect(
      (await raw.get('api/account/profile', { headers: { Authorization: `Bearer ${expired}` } })).status,
    ).toBe(401);

    const answer = await GetProfileInfo();
    expect(answer.status).toBe(200);
    expect(answer.data.id).toBe(player.id);
    const after = player.store.getState().auth;
    expect(after.isAuthenticated).toBe(true);
    expect(after.accessToken).not.toBe(expired);
    expect(after.refreshToken).not.toBe(before.refreshToken);

    // The token was rotated: handing in the old one again is refused.
    const reused = await raw.post('refresh', { refreshToken: before.refreshToken });
    expect(reused.status).toBe(401);
  });

  test('a garbage access token gets a 401, and the client recovers with the real refresh token', async () => {
    const player = await newPlayer('Garbage', null);
    const { refreshToken } = player.store.getState().auth;
    player.store.dispatch(login({ accessToken: 'not-a-token', refreshToken: refreshToken! }));
    actAs(player);

    expect((await GetMatchesAvailability()).data).toBe(CITY_PLAYERS_NEEDED);
    expect(player.store.getState().auth.refreshToken).not.toBe(refreshToken);
    // The new pair is good for the next call without another refresh.
    const next = player.store.getState().auth;
    expect((await GetProfileInfo()).data.id).toBe(player.id);
    expect(player.store.getState().auth).toEqual(next);
  });

  test('calls failing together share one refresh, so the rotating token is not spent twice', async () => {
    const player = await newPlayer('Parallel', newCity());
    const before = player.store.getState().auth;
    player.store.dispatch(
      login({
        accessToken: expiredCopyOf(before.accessToken!, server.jwtSecret),
        refreshToken: before.refreshToken!,
      }),
    );
    actAs(player);

    const answers = await Promise.all([
      GetProfileInfo(),
      GetMatchesAvailability(),
      GetRankingList(99, 1),
      GetPracticeWeeklyHistory(),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // A second refresh of the same token would have ended the whole session on the server.
    expect((await GetProfileInfo()).status).toBe(200);
    expect(player.store.getState().auth.isAuthenticated).toBe(true);
  });

  test('a refresh token handed in twice ends the session, and the app is signed out', async () => {
    const player = await newPlayer('Stolen', null);
    const { accessToken, refreshToken } = player.store.getState().auth;
    const first = await raw.post<LoginAnswer>('refresh', { refreshToken });
    expect(first.status).toBe(200);
    // The app still holds the old pair, as if someone else had used a copy of its refresh token.
    player.store.dispatch(
      login({ accessToken: expiredCopyOf(accessToken!, server.jwtSecret), refreshToken: refreshToken! }),
    );
    actAs(player);

    const failure = await failureOf(GetProfileInfo());
    expect(failure.status).toBe(401);
    expect(player.store.getState().auth).toEqual(
      expect.objectContaining({ isAuthenticated: false, accessToken: null, refreshToken: null }),
    );
    // The copy's pair belongs to the revoked session too.
    const thief = await raw.get('api/account/profile', {
      headers: { Authorization: `Bearer ${first.data.accessToken}` },
    });
    expect(thief.status).toBe(401);
  });

  test('after the logout call the old session no longer works and the app signs out', async () => {
    const player = await newPlayer('Leaving', null);
    actAs(player);
    const { accessToken } = player.store.getState().auth;
    expect((await apiClient.post(ACCOUNT_PATHS.logout, {})).status).toBe(200);
    // A screen that still holds the session tries once more.
    const failure = await failureOf(GetProfileInfo());
    expect(failure.status).toBe(401);
    expect(player.store.getState().auth.isAuthenticated).toBe(false);
    const stale = await raw.get('api/account/profile', {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(stale.status).toBe(401);
  });
});

describe('matches', () => {
  test('availability counts the players of the city; no city needs the full number', async () => {
    const [a, b] = await cityOfTwo();
    const loner = await newPlayer('Loner', null);
    for (const [player, expected] of [
      [a, CITY_PLAYERS_NEEDED - 2],
      [b, CITY_PLAYERS_NEEDED - 2],
      [loner, CITY_PLAYERS_NEEDED],
    ] as const) {
      actAs(player);
      const answer = await GetMatchesAvailability();
      expect(answer.data).toBe(expected);
    }
  });

  test('a created match reaches the other player of the city, who accepts it', async () => {
    const [a, b] = await cityOfTwo();
    const when = inTwoDays();
    const created = await createMatchAs(a, when);
    expectMatchRecord(created);
    expect(created).toEqual(
      expect.objectContaining({
        location: 'Crucible Club',
        bestOf: 7,
        tableCost: 2,
        status: MatchStatus.Pending,
        creatorScore: null,
        opponentScore: null,
      }),
    );
    expect(created.creator.id).toBe(a.id);
    expect(created.opponent ?? null).toBeNull();

    // The creator's own open match is not among the matches on offer to the creator.
    actAs(a);
    expect((await GetMatchesList(MatchesListFilter.All, 40, 1)).data.map((m) => m.id)).not.toContain(
      created.id,
    );

    actAs(b);
    const offered = (await GetMatchesList(MatchesListFilter.All, 10, 1)).data;
    const card = offered.find((m) => m.id === created.id);
    expect(card).toBeDefined();
    const match = new Match(card!);
    expect(match.isOneOfPlayers(b.id)).toBe(false);
    expect(match.isOneOfPlayers(a.id)).toBe(true);
    expect(match.isPassed()).toBe(false);
    expect(match.hasScore()).toBe(false);
    expect(match.maxResultComboBox().map((item) => item.value)).toEqual(['0', '1', '2', '3', '4']);

    const accepted = await CreateProposal({ matchId: created.id });
    expect(accepted.status).toBe(200);

    actAs(a);
    const viewed = (await GetMatch(created.id)).data;
    expectMatchRecord(viewed);
    expectPlayerRecord(viewed.opponent, b.id);
    expect(viewed.status).toBe(MatchStatus.Accepted);
    expect(new Match(viewed).isOneOfPlayers(b.id)).toBe(true);
    expect(new Match(viewed).isAcceptedPlayed()).toBe(false);

    actAs(b);
    const upcoming = (await GetMatchesList(MatchesListFilter.Upcomming, 5, 1)).data;
    expect(upcoming.map((m) => m.id)).toContain(created.id);
    expect((await GetMatchesList(MatchesListFilter.All, 10, 1)).data.map((m) => m.id)).not.toContain(
      created.id,
    );
  });

  test('refusals carry a text the screens can show', async () => {
    const [a, b] = await cityOfTwo();
    const outsider = await newPlayer('Outsider', newCity());
    const created = await createMatchAs(a);

    actAs(a);
    const own = await failureOf(CreateProposal({ matchId: created.id }));
    expect(own.status).toBe(403);
    expect(isText(own.body.message)).toBe(true);

    actAs(outsider);
    expect((await failureOf(CreateProposal({ matchId: created.id }))).status).toBe(404);

    actAs(b);
    await CreateProposal({ matchId: created.id });
    const twice = await failureOf(CreateProposal({ matchId: created.id }));
    expect(twice.status).toBe(409);
    expect(isText(twice.body.message)).toBe(true);

    // Before the match time no result can be entered: the result screen shows `detail`.
    const early = await failureOf(MatchResult({ id: created.id, creatorScore: 4, opponentScore: 1 }));
    expect(early.status).toBe(400);
    expect(isText(early.body.detail)).toBe(true);

    const notCreator = await failureOf(CancelMatch(created.id));
    expect(notCreator.status).toBe(403);
    expect(isText(notCreator.body.message)).toBe(true);
  });

  test('the creator cancels through the body-less PUT', async () => {
    const [a] = await cityOfTwo();
    const created = await createMatchAs(a);
    actAs(a);
    const answer = await CancelMatch(created.id);
    expect(answer.status).toBe(200);
    const viewed = (await GetMatch(created.id)).data;
    expect(isServerTime(viewed.canceledAt)).toBe(true);
  });

  test('a played match: a bad score is refused with `detail`, then one player enters and the other confirms', async () => {
    const demo = makeTestStore();
    await signIn(demo, DEMO_EMAIL, DEMO_PASSWORD);
    const me = await loadProfile(demo);
    const demoPlayer: Player = {
      store: demo,
      id: me.id,
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      profile: me,
    };
    actAs(demoPlayer);
    expect((await GetMatchesAvailability()).data).toBe(0);

    // What the cards offer "Add Result" for: accepted, its time passed, no score yet.
    const previous = (await GetMatchesList(MatchesListFilter.Previous, 40, 1)).data.map((m) => new Match(m));
    const played = previous.find(
      (m) => m.isAcceptedPlayed() && !m.hasScore() && m.isOneOfPlayers(me.id) && !m.canceledAt,
    );
    expect(played).toBeDefined();
    expectMatchRecord(played!);
    const match = played!;
    const other = match.creator.id === me.id ? match.opponent! : match.creator;
    const toWin = (match.bestOf + 1) / 2;

    const draw = await failureOf(MatchResult({ id: match.id, creatorScore: toWin, opponentScore: toWin }));
    expect(draw.status).toBe(400);
    expect(isText(draw.body.detail)).toBe(true);
    const short = await failureOf(MatchResult({ id: match.id, creatorScore: toWin - 1, opponentScore: 0 }));
    expect(short.status).toBe(400);
    expect(isText(short.body.detail)).toBe(true);

    const score = { id: match.id, creatorScore: toWin, opponentScore: toWin - 1 };
    expect((await MatchResult(score)).status).toBe(200);
    const waiting = new Match((await GetMatch(match.id)).data);
    expect(waiting.hasScore()).toBe(true);
    expect(waiting.resultConfirmedAt).toBeNull();
    expect(waiting.status).toBeLessThan(MatchStatus.Final);

    // The other player of the demo city confirms with the same score.
    const otherStore = makeTestStore();
    const otherEmail = `${other.firstName}.${other.lastName}@demo.brellow.app`.toLowerCase();
    await signIn(otherStore, otherEmail, DEMO_PASSWORD);
    const otherProfile = await loadProfile(otherStore);
    expect(otherProfile.id).toBe(other.id);
    const creatorWins = match.creator.id;
    const winnerBefore = (await GetRankingList(99, 1)).data.find((p) => p.id === creatorWins)!.points;

    expect((await MatchResult(score)).status).toBe(200);
    const confirmed = (await GetMatch(match.id)).data;
    expect(confirmed.status).toBe(MatchStatus.Final);
    expect(isServerTime(confirmed.resultConfirmedAt)).toBe(true);
    expect(confirmed.winnerPoint).toBeGreaterThan(0);
    const winnerAfter = (await GetRankingList(99, 1)).data.find((p) => p.id === creatorWins)!.points;
    expect(winnerAfter).toBe(winnerBefore + confirmed.winnerPoint!);

    actAs(demoPlayer);
    const history = (await GetMatchesHistory()).data;
    const entry = history.find((m) => m.id === match.id);
    expect(entry?.isWinner).toBe(match.creator.id === me.id);
  });
});

describe('account deletion', () => {
  test('the deletion call, then the logout call; the other player sees "Deleted Account" in their match', async () => {
    const [a, b] = await cityOfTwo();
    const created = await createMatchAs(a);
    actAs(b);
    await CreateProposal({ matchId: created.id });

    actAs(a);
    expect((await apiClient.put(ACCOUNT_PATHS.delete, { reason: 'moving away' })).status).toBe(200);
    // The profile screen signs out with the same reason right after; the ended session must not fail it.
    expect((await apiClient.post(ACCOUNT_PATHS.logout, { reason: 'moving away' })).status).toBe(200);

    actAs(b);
    const viewed = (await GetMatch(created.id)).data;
    expect(new MatchPlayer(viewed.creator).isDeleted()).toBe(true);
    expect(isDeletedPlayer(viewed.opponent)).toBe(false);
    expect(viewed.creator.avatar).toBeNull();
    // The old e-mail and password sign nobody in any more.
    setApiStore(makeTestStore());
    expect(
      (await failureOf(apiClient.post(ACCOUNT_PATHS.login, { email: a.email, password: a.password }))).status,
    ).toBe(401);
  });
});

describe('chat', () => {
  test('messages between two players, oldest first, and the inbox entry for each side', async () => {
    const [a, b] = await cityOfTwo();
    actAs(a);
    const receiver = (await GetRankingList(99, 1)).data.find((p) => p.id === b.id)!;
    expectPlayerRecord(receiver, b.id);

    expect(
      (await SendMessage({ message: 'Fancy a frame?', receiverId: b.id, receiver, sender: a.profile }))
        .status,
    ).toBeLessThan(300);
    actAs(b);
    await SendMessage({ message: 'Always', receiverId: a.id, receiver: receiver });

    for (const [player, otherId] of [
      [a, b.id],
      [b, a.id],
    ] as const) {
      actAs(player);
      const messages = (await GetMessagesByPlayerId(otherId, 100, 1)).data;
      expect(messages.map((m) => [m.message, m.sender.id])).toEqual([
        ['Fancy a frame?', a.id],
        ['Always', b.id],
      ]);
      expect(messages.every((m) => isServerTime(m.createdAt))).toBe(true);

      const inbox = (await GetMessagesList(20, 1)).data;
      expect(inbox).toHaveLength(1);
      expectPlayerRecord(inbox[0]!.receiver, otherId);
      expect(inbox[0]!.lastMessage).toBe('Always');
      expect(isServerTime(inbox[0]!.lastCreatedAt)).toBe(true);
    }
  });

  test('a message to oneself is refused with a message', async () => {
    const [a] = await cityOfTwo();
    actAs(a);
    const failure = await failureOf(
      SendMessage({ message: 'hello me', receiverId: a.id, receiver: a.profile as MatchPlayerData }),
    );
    expect(failure.status).toBe(400);
    expect(isText(failure.body.message)).toBe(true);
  });
});

describe('practice', () => {
  const difficulties = [PracticeDifficulty.Easy, PracticeDifficulty.Medium, PracticeDifficulty.Hard];
  const cases = PRACTICE_CATEGORIES.flatMap((category) =>
    difficulties.map(
      (difficulty) => [category.title, PracticeDifficulty[difficulty], category.id, difficulty] as const,
    ),
  );

  let practiser: Player;
  beforeAll(async () => {
    practiser = await newPlayer('Lister', null);
  });

  test.each(cases)(
    '%s, %s: routines of that category and difficulty',
    async (_t, _d, categoryId, difficulty) => {
      actAs(practiser);
      const routines = (await GetPracticeList(difficulty, categoryId)).data;
      expect(routines.length).toBeGreaterThanOrEqual(3);
      for (const record of routines) {
        expect(record).toEqual(
          expect.objectContaining({
            id: expect.any(String),
            title: expect.any(String),
            description: expect.any(String),
            recordCount: expect.any(String),
            difficulty,
            category: expect.objectContaining({ id: categoryId, title: expect.any(String) }),
            highest: null,
          }),
        );
      }
      // The picture is loaded without an "Authorization" header, at the address `imageURI` ends with.
      const path = new Practice(routines[0]!).imageURI.split('/api/')[1];
      expect(path).toBe(`practices/${encodeURIComponent(routines[0]!.id)}/image`);
      const picture = await raw.get(`api/${path}`, { responseType: 'arraybuffer' });
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\//);
    },
  );

  async function firstRoutine(): Promise<PracticeData> {
    return (await GetPracticeList(PracticeDifficulty.Easy, PRACTICE_CATEGORIES[0]!.id)).data[0]!;
  }

  test('recording sessions answers what the result screen reads; lists, counts and weeks follow', async () => {
    const player = await newPlayer('Potter', newCity());
    actAs(player);
    expect((await GetPracticeTopHistory()).data.practice).toBeUndefined();
    const routine = await firstRoutine();
    expect((await GetPracticeHistoryCount(routine.id)).data).toBe(0);

    // 65 minutes: one full hour.
    const first = (await CreatePracticeHistory({ practiceId: routine.id, duration: 65 * 60, score: 12 }))
      .data;
    expect(new PracticeHistory(first)).toEqual(
      expect.objectContaining({
        points: 4,
        first: true,
        newRecord: 12,
        prevHighestRecord: 0,
        rank: 1,
        rankChange: expect.any(Number),
        duration: 65,
        score: 12,
      }),
    );

    // Right after it, no session can have lasted long: a long one is refused with the server's reason.
    const refused = await failureOf(
      CreatePracticeHistory({ practiceId: routine.id, duration: 30 * 60, score: 30 }),
    );
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/previous session/);

    // Short sessions earn nothing, but a better score is still a record.
    const second = (await CreatePracticeHistory({ practiceId: routine.id, duration: 40, score: 20 })).data;
    expect(second).toEqual(
      expect.objectContaining({ points: 0, first: false, newRecord: 20, prevHighestRecord: 12, score: 20 }),
    );
    const unscored = (await CreatePracticeHistory({ practiceId: routine.id, duration: 30, score: null }))
      .data;
    expect(unscored).toEqual(expect.objectContaining({ points: 0, score: null, newRecord: null }));

    expect((await GetProfileInfo()).data.points).toBe(4);
    expect((await GetPracticeHistoryCount(routine.id)).data).toBe(3);
    const top = (await GetPracticeTopHistory()).data;
    expect(top.id).toBe(unscored.id);
    expect(top.practice).toEqual(
      expect.objectContaining({ id: routine.id, title: routine.title, highest: 20 }),
    );
    expect(top.practice?.category.id).toBe(PRACTICE_CATEGORIES[0]!.id);

    const weeks = (await GetPracticeWeeklyHistory()).data;
    expect(weeks).toHaveLength(7);
    expect(weeks.map((week) => week.duration)).toEqual([65 * 60 + 40 + 30, 0, 0, 0, 0, 0, 0]);

    const list = (await GetPracticeHistoryList()).data;
    expect(list.map((entry) => entry.id)).toEqual([unscored.id, second.id, first.id]);
    // Lists carry seconds; only the answer to a new session is in minutes.
    expect(list.map((entry) => entry.duration)).toEqual([30, 40, 65 * 60]);
    expect(list.every((entry) => isServerTime(entry.createdAt))).toBe(true);
  });

  test('an entry is edited and deleted by its owner only', async () => {
    const owner = await newPlayer('Owner', newCity());
    const other = await newPlayer('Other', newCity());
    actAs(owner);
    const routine = await firstRoutine();
    const entry = (await CreatePracticeHistory({ practiceId: routine.id, duration: 1800, score: 5 })).data;

    actAs(other);
    expect((await failureOf(EditPracticeHistory({ id: entry.id!, score: 99 }))).status).toBe(403);
    expect((await failureOf(DeletePracticeHistory(entry.id!))).status).toBe(403);

    actAs(owner);
    expect((await EditPracticeHistory({ ...entry, score: 0 })).status).toBe(200);
    const edited = (await GetPracticeHistoryListByPracticeId(routine.id)).data;
    expect(edited.map((e) => [e.id, e.score])).toEqual([[entry.id, 0]]);

    expect((await DeletePracticeHistory(entry.id!)).status).toBeLessThan(300);
    expect((await GetPracticeHistoryListByPracticeId(routine.id)).data).toEqual([]);
    expect((await GetPracticeHistoryCount(routine.id)).data).toBe(0);
  });

  test('the weekly goal goes by the zone sent with it, and a routine’s progress carries the best so far', async () => {
    const player = await newPlayer('Goalie', newCity());
    actAs(player);
    expect((await GetPracticeGoal()).data).toEqual(
      expect.objectContaining({ minutes: null, tz: 'UTC', seconds: 0, isMet: false, streak: 0 }),
    );
    const routine = await firstRoutine();
    await CreatePracticeHistory({ practiceId: routine.id, duration: 20 * 60, score: 9 });
    await CreatePracticeHistory({ practiceId: routine.id, duration: 30, score: 4 });

    const set = (await SetPracticeGoal(15, 'Asia/Tehran')).data;
    expect(set).toEqual(
      expect.objectContaining({
        minutes: 15,
        tz: 'Asia/Tehran',
        seconds: 20 * 60 + 30,
        isMet: true,
        streak: 1,
      }),
    );
    expect((await failureOf(SetPracticeGoal(15, 'Nowhere/Atlantis'))).status).toBe(400);

    const progress = (await GetPracticeProgress(routine.id)).data;
    expect(progress.total).toBe(2);
    expect(progress.points.map((p) => [p.score, p.best])).toEqual([
      [9, 9],
      [4, 9],
    ]);
    expect((await GetPracticeProgress(routine.id, true)).data.points).toHaveLength(2);
  });

  test('the body-less "finished" notice goes through the client', async () => {
    const player = await newPlayer('Finisher', null);
    actAs(player);
    const answer = await apiClient.post('api/practices/finished');
    expect(answer.status).toBeLessThan(300);
  });
});

describe('ranking', () => {
  test('the city ranking lists its players best first; the changes call answers', async () => {
    const [a, b] = await cityOfTwo();
    actAs(b);
    const routine = (await GetPracticeList(PracticeDifficulty.Hard, PRACTICE_CATEGORIES[2]!.id)).data[0]!;
    await CreatePracticeHistory({ practiceId: routine.id, duration: 3600, score: 50 });

    for (const player of [a, b]) {
      actAs(player);
      const ranking = (await GetRankingList(99, 1)).data;
      expect(ranking.map((entry) => [entry.id, entry.points])).toEqual([
        [b.id, 4],
        [a.id, 0],
      ]);
      ranking.forEach((entry) => expectPlayerRecord(entry));
      expect((await GetRankingChanges()).status).toBe(200);
    }
    actAs(a);
    expect((await GetProfileInfo()).data.rank).toBe(2);
  });
});
