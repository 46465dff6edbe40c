/*
 * Exercises the match endpoints from the outside, as signed-in players would use them: creating,
 * listing, accepting, cancelling, entering results, counting availability and deleting an account.
 * Most tests share one server and seven players whose places differ, which decides who may see or
 * touch a match. Tests that compare whole lists or change the account data start a server of their
 * own, so leftovers cannot disturb them. Where a match must lie in the past, it is created for the
 * future and its time is then moved, or the test waits for it to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MatchStatus } from '../../repositories/matches.js';
import { api, startTestServer, type TestServer } from '../../test/helper.js';
import {
  accept,
  countRows,
  createMatch,
  eventually,
  inHours,
  makePlayer,
  newMatch,
  playedMatch,
  recordingPush,
  setMatchTime,
  type Player,
} from '../../test/matches.js';

const CITY = 'Q1001';
const OTHER_CITY = 'Q2002';
const PROVINCE = 'Q590866';

let server: TestServer;
/**
 * Collects the notices the server would push, so that tests can look for them afterwards. It is
 * made before the server starts because it is passed in as a dependency.
 */
const push = recordingPush();
/**
 * These are filled in the before hook, so code that runs while the tests are still being declared
 * must not read them.
 */
let creator: Player;
let mate: Player;
let mate2: Player;
let stranger: Player;
let provinceOnly: Player;
let provinceMate: Player;
let homeless: Player;

before(async () => {
  // The availability tests count on the 5 given here and on the exact set of players below.
  // Another player added to this server in one of these places would change their numbers.
  server = await startTestServer({ cityPlayersNeeded: 5 }, { push });
  const url = server.baseUrl;
  // Promise.all keeps the order of its input, so the names on the left must stay in the order of
  // the calls, whichever player is registered first.
  [creator, mate, mate2, stranger, provinceOnly, provinceMate, homeless] = await Promise.all([
    makePlayer(url, {
      firstname: 'ava',
      lastname: 'creator',
      countryId: 'GB',
      provinceId: 'ENG',
      cityId: CITY,
    }),
    makePlayer(url, { firstname: 'ben', lastname: 'mate', countryId: 'GB', provinceId: 'ENG', cityId: CITY }),
    makePlayer(url, { firstname: 'cat', lastname: 'mate', countryId: 'GB', provinceId: 'ENG', cityId: CITY }),
    makePlayer(url, {
      firstname: 'dan',
      lastname: 'far',
      countryId: 'GB',
      provinceId: 'SCT',
      cityId: OTHER_CITY,
    }),
    makePlayer(url, { firstname: 'eli', lastname: 'tehran', countryId: 'IR', provinceId: PROVINCE }),
    makePlayer(url, { firstname: 'fay', lastname: 'tehran', countryId: 'IR', provinceId: PROVINCE }),
    makePlayer(url, {}),
  ]);
});

after(async () => {
  await server.close();
});

const ids = (body: { id: string }[]) => body.map((m) => m.id);

describe('creating and listing matches', () => {
  test('a new match comes back as a record and is offered to the other players of the city only', async () => {
    // Kept in a variable because the answer must give back exactly the same text, not merely the
    // same moment.
    const time = inHours(5);
    const res = await creator.client.post('api/matches', {
      date: null,
      time,
      location: 'Crucible',
      tablecost: 3,
      bestof: 9,
    });
    assert.equal(res.status, 201);
    const match = res.body;
    assert.equal(match.status, 1);
    assert.equal(match.time, time);
    assert.equal(match.date, null);
    assert.equal(match.bestOf, 9);
    assert.equal(match.tableCost, 3);
    assert.equal(match.location, 'Crucible');
    assert.equal(match.opponent, null);
    assert.equal(match.creatorScore, null);
    assert.equal(match.resultConfirmedAt, null);
    assert.equal(match.canceledAt, null);
    // The rank is compared by type alone, so the test does not depend on its value. The points are
    // still 0 because no result has been confirmed yet; the tests that enter results come further
    // down.
    assert.deepEqual(
      {
        id: match.creator.id,
        firstName: match.creator.firstName,
        lastName: match.creator.lastName,
        rank: typeof match.creator.rank,
        points: match.creator.points,
        data: match.creator.data,
      },
      {
        id: creator.id,
        firstName: 'ava',
        lastName: 'creator',
        rank: 'number',
        points: 0,
        data: { highestbreak: null, yearsplaying: null },
      },
    );

    // Filter 1 is the list of matches on offer. It leaves out the viewer's own, which is why the
    // creator is looked up with filter 2 below.
    const all = (p: Player) => p.client.get('api/matches', { filter: 1, pagesize: 10, page: 1 });
    assert.ok(ids((await all(mate)).body).includes(match.id), 'a player of the same city sees it');
    assert.ok(
      !ids((await all(creator)).body).includes(match.id),
      'the creator is not offered their own match',
    );
    assert.ok(!ids((await all(stranger)).body).includes(match.id), 'another city does not see it');
    // Without a city the list is empty with a normal answer, not an error; creating a match
    // without a city is refused, as a later test shows.
    assert.deepEqual((await all(homeless)).body, [], 'a player without a city is offered nothing');
    const upcoming = await creator.client.get('api/matches', { filter: 2, pagesize: 40, page: 1 });
    assert.ok(ids(upcoming.body).includes(match.id), 'the creator finds it among the upcoming ones');
  });

  test('a proposal leaves the All list when its time comes, with nothing written meanwhile', async () => {
    // A server of its own lets the test compare the complete list instead of looking for one id.
    const local = await startTestServer();
    // The finally block closes the server even when an assertion fails; left open, it could keep
    // the test process from ending.
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      const b = await makePlayer(local.baseUrl, { cityId: CITY });
      // The server refuses times in the past, so the match starts 1.5 seconds ahead and has to run
      // out while the test waits.
      const soon = await createMatch(a, { time: new Date(Date.now() + 1500).toISOString() });
      const later = await createMatch(a, { time: inHours(2) });
      const all = async () =>
        ids((await b.client.get('api/matches', { filter: 1, pagesize: 10, page: 1 })).body);
      assert.deepEqual(await all(), [soon, later]);
      // The second read may be served from what the first left behind, so both must agree before
      // the time passes.
      assert.deepEqual(await all(), [soon, later]);
      // The wait of 1600 ms starts after the match time was set 1500 ms ahead, so the time has
      // passed by at least 100 ms when it ends. No write happens in between, so nothing but the
      // clock can make the list change.
      await new Promise((done) => setTimeout(done, 1600));
      assert.deepEqual(await all(), [later]);
    } finally {
      await local.close();
    }
  });

  test('an accepted match joins the history when its time comes, with nothing written meanwhile', async () => {
    const local = await startTestServer();
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      const b = await makePlayer(local.baseUrl, { cityId: CITY });
      const soon = await createMatch(a, { time: new Date(Date.now() + 1500).toISOString() });
      // The acceptance must come within the 1.5 seconds before the match time, as a match whose
      // time has passed can no longer be accepted.
      await accept(b, soon);
      const history = async () => ids((await b.client.get('api/matches/history')).body);
      // Before its time the accepted match is not yet history. Reading the empty list twice also
      // checks that an empty answer does not outlive that moment.
      assert.deepEqual(await history(), []);
      assert.deepEqual(await history(), []);
      await new Promise((done) => setTimeout(done, 1600));
      assert.deepEqual(await history(), [soon]);
    } finally {
      await local.close();
    }
  });

  test('a match leaves the Upcoming list when its time comes, and one accepted since joins it', async () => {
    const local = await startTestServer();
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      const b = await makePlayer(local.baseUrl, { cityId: CITY });
      const soon = await createMatch(a, { time: new Date(Date.now() + 1500).toISOString() });
      await accept(b, soon);
      // Still open, and made by the other player, so it is missing from b's Upcoming list until b
      // accepts it.
      const later = await createMatch(a, { time: inHours(2) });
      const upcoming = async (p: Player) =>
        ids((await p.client.get('api/matches', { filter: 2, pagesize: 5, page: 1 })).body);
      assert.deepEqual(await upcoming(b), [soon]);
      assert.deepEqual(await upcoming(b), [soon]);
      // A write between two reads: the list must take in the new match at once, while the first
      // one is still ahead of its time.
      await accept(b, later);
      assert.deepEqual(await upcoming(b), [soon, later]);
      await new Promise((done) => setTimeout(done, 1600));
      assert.deepEqual(await upcoming(b), [later]);
      // The creator's list follows the same rule, so the match whose time has passed is gone there
      // too.
      assert.deepEqual(await upcoming(a), [later]);
    } finally {
      await local.close();
    }
  });

  test('matches join the Previous list when their time comes, with nothing written meanwhile', async () => {
    const local = await startTestServer();
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      const b = await makePlayer(local.baseUrl, { cityId: CITY });
      // A proposal nobody took passes too; a later accepted match does not come first.
      const open = await createMatch(a, { time: new Date(Date.now() + 1500).toISOString() });
      // Accepted but two hours away, so it must stay out of the Previous list throughout.
      await accept(b, await createMatch(a, { time: inHours(2) }));
      const previous = async () =>
        ids((await a.client.get('api/matches', { filter: 3, pagesize: 10, page: 1 })).body);
      assert.deepEqual(await previous(), []);
      assert.deepEqual(await previous(), []);
      await new Promise((done) => setTimeout(done, 1600));
      // An open match nobody accepted counts as previous once its time has come, although the
      // history of the earlier test is read from another route.
      assert.deepEqual(await previous(), [open]);
    } finally {
      await local.close();
    }
  });

  test("a match's state moves on when its time comes, with nothing written meanwhile", async () => {
    const local = await startTestServer();
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      const b = await makePlayer(local.baseUrl, { cityId: CITY });
      // A function rather than a fixed value, so each match gets its full 1.5 seconds from its own
      // creation.
      const at = () => new Date(Date.now() + 1500).toISOString();
      const open = await createMatch(a, { time: at() });
      const accepted = await createMatch(a, { time: at() });
      await accept(b, accepted);
      const status = async (id: string) => (await b.client.get(`api/matches/${id}`)).body.status;
      // Two rounds, so that the state is also read once after an earlier read could have been
      // kept.
      for (let read = 0; read < 2; read += 1) {
        assert.equal(await status(open), MatchStatus.Pending);
        assert.equal(await status(accepted), MatchStatus.Accepted);
      }
      await new Promise((done) => setTimeout(done, 1600));
      // The same moment leads to different states: without an opponent the match is finished, with
      // one it counts as played and can receive a result.
      assert.equal(await status(open), MatchStatus.Final);
      assert.equal(await status(accepted), MatchStatus.Played);
    } finally {
      await local.close();
    }
  });

  test('a province stands for the city when the profile has none', async () => {
    // This player has a province but no city, so the match is offered to players of the same
    // province.
    const id = await createMatch(provinceOnly);
    const seen = await provinceMate.client.get('api/matches', { filter: 1, pagesize: 10, page: 1 });
    assert.ok(ids(seen.body).includes(id));
    await accept(provinceMate, id);
  });

  test('All lists open future matches soonest first, and pages through them', async () => {
    const local = await startTestServer();
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      const b = await makePlayer(local.baseUrl, { cityId: CITY });
      const c = await makePlayer(local.baseUrl, { cityId: CITY });
      // Created out of time order on purpose, so that a list in order of creation would fail.
      const late = await createMatch(a, { time: inHours(30) });
      const soon = await createMatch(a, { time: inHours(2) });
      const taken = await createMatch(a, { time: inHours(3) });
      const canceled = await createMatch(a, { time: inHours(4) });
      // Created in the future, since a past time would be refused, and moved back further down.
      const past = await createMatch(a, { time: inHours(5) });
      const middle = await createMatch(c, { time: inHours(6) });
      await accept(c, taken);
      assert.equal((await a.client.put(`api/matches/${canceled}/cancel`)).status, 200);
      // Changes the stored time directly, which no request in these tests can do.
      await setMatchTime(local.app, past, inHours(-2));

      const first = await b.client.get('api/matches', { filter: 1, pagesize: 2, page: 1 });
      const second = await b.client.get('api/matches', { filter: 1, pagesize: 2, page: 2 });
      // Three matches are left on offer, at 2, 6 and 30 hours. With two to a page the first holds
      // 2 and 6, the second only 30; the accepted, cancelled and past ones take up no place.
      assert.deepEqual(ids(first.body), [soon, middle]);
      assert.deepEqual(ids(second.body), [late]);

      const upcoming = await c.client.get('api/matches', { filter: 2, pagesize: 40, page: 1 });
      // For this player the accepted match at 3 hours comes before their own open one at 6 hours;
      // open matches of others are not included.
      assert.deepEqual(
        ids(upcoming.body),
        [taken, middle],
        "the player's accepted and own open future matches",
      );
      const previous = await a.client.get('api/matches', { filter: 3, pagesize: 40, page: 1 });
      assert.deepEqual(ids(previous.body), [past], 'past matches; cancelled ones are left out');
    } finally {
      await local.close();
    }
  });

  // Each case spoils one thing about an otherwise acceptable body or replaces the body as a whole,
  // so the name tells which rule refused it.
  const badBodies: [string, unknown][] = [
    ['no time', { date: null, location: 'Club', tablecost: 1, bestof: 5 }],
    ['time not a date', newMatch({ time: 'tomorrow' })],
    ['time in the past', newMatch({ time: inHours(-1) })],
    ['even best of', newMatch({ bestof: 4 })],
    ['best of above 19', newMatch({ bestof: 21 })],
    ['best of zero', newMatch({ bestof: 0 })],
    ['best of not a number', { ...newMatch(), bestof: 'seven' }],
    ['fractional best of', { ...newMatch(), bestof: 5.5 }],
    ['unknown table cost', newMatch({ tablecost: 4 })],
    ['club name too long', newMatch({ location: 'x'.repeat(27) })],
    ['no club', { date: null, time: inHours(3), tablecost: 1, bestof: 5 }],
    ['a list instead of a record', [newMatch()]],
    ['null body', null],
  ];
  test('refuses bad new matches with a 400 that says why, storing nothing', async () => {
    // Rows are counted before and after the whole loop, so a single refused body that was stored
    // all the same would show.
    const before = await countRows(server.app, 'matches');
    for (const [name, body] of badBodies) {
      const res = await creator.client.post('api/matches', body);
      // The name and the answer go into the message because many cases share this one assertion.
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string', name);
      assert.ok(res.body.message.length > 0, name);
    }
    assert.equal(await countRows(server.app, 'matches'), before);
  });

  test('refuses malformed JSON and a player without a city, storing nothing', async () => {
    const before = await countRows(server.app, 'matches');
    // Sent with fetch so the text goes out as it stands: it breaks off after a comma and cannot be
    // parsed as JSON.
    const raw = await fetch(new URL('api/matches', server.baseUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${creator.token}`, 'content-type': 'application/json' },
      body: '{"time": "2030-01-01T10:00:00.000Z", ',
    });
    assert.equal(raw.status, 400);
    const noCity = await homeless.client.post('api/matches', newMatch());
    assert.equal(noCity.status, 400);
    // The body itself is fine here, so the test also checks that the reason given is the missing
    // city.
    assert.match(noCity.body.detail, /city/);
    assert.equal(await countRows(server.app, 'matches'), before);
  });

  // As with the bodies, each query has one fault. The last two use filter 4, where the time zone
  // fields are checked as well.
  const badQueries: [string, Record<string, string | number>][] = [
    ['no filter', { pagesize: 10, page: 1 }],
    ['unknown filter', { filter: 5, pagesize: 10, page: 1 }],
    ['filter as a word', { filter: 'all', pagesize: 10, page: 1 }],
    ['page 0', { filter: 1, pagesize: 10, page: 0 }],
    ['page size too large', { filter: 1, pagesize: 1000, page: 1 }],
    ['unknown zone', { filter: 4, pagesize: 10, page: 1, tz: 'Mars/Olympus' }],
    ['offset beyond any zone', { filter: 4, pagesize: 10, page: 1, tzOffset: 900 }],
  ];
  test('refuses bad list queries with a 400', async () => {
    for (const [name, query] of badQueries) {
      const res = await creator.client.get('api/matches', query);
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      assert.ok(res.body.message, name);
    }
  });

  test('every match call needs a signed-in player', async () => {
    const anonymous = api(server.baseUrl);
    // The inputs are well formed, so a 401 shows that the sign-in is what was missing. The awaits
    // in the array run one after another.
    for (const res of [
      await anonymous.get('api/matches', { filter: 1, pagesize: 10, page: 1 }),
      await anonymous.post('api/matches', newMatch()),
      await anonymous.post('api/proposals', { matchId: 'x' }),
      await anonymous.get('api/matches/availability'),
    ]) {
      assert.equal(res.status, 401);
    }
  });
});

describe('who may do what', () => {
  type Actor = 'creator' | 'opponent' | 'cityMate' | 'otherCity';
  // A function, because the body of describe runs before the before hook has created the players;
  // a plain object here would hold undefined values.
  const actors = (): Record<Actor, Player> => ({
    creator,
    opponent: mate,
    cityMate: mate2,
    otherCity: stranger,
  });

  // The order matters: the creator comes last, since a successful cancel would change the match
  // for those after. Players who can see the match get 403, while one from another city gets 404,
  // as if it did not exist.
  const cancelCases: [string, Actor, number][] = [
    ['the opponent', 'opponent', 403],
    ['another player of the city', 'cityMate', 403],
    ['a player of another city', 'otherCity', 404],
    ['the creator', 'creator', 200],
  ];
  test('only the creator cancels an accepted match before play', async () => {
    const id = await createMatch(creator);
    await accept(mate, id);
    for (const [name, actor, status] of cancelCases) {
      const res = await actors()[actor].client.put(`api/matches/${id}/cancel`);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status !== 200) assert.ok(res.body.message, name);
    }
    const match = await creator.client.get(`api/matches/${id}`);
    assert.ok(match.body.canceledAt, 'cancelled once the creator asked');
    assert.equal(match.body.status, 7);
    // The notice need not be there yet when the answer arrives, so the test polls for it instead
    // of looking once.
    await eventually(
      () => push.sent.some((p) => p.to.userId === mate.id && p.notice.data?.type === 'match_canceled'),
      'the opponent hears of the cancellation',
    );
  });

  test('a cancel without a body is accepted however the client labels it', async () => {
    // With undefined the header is left out; otherwise the request claims to carry a form although
    // its body is empty. Both must pass.
    for (const contentType of [undefined, 'application/x-www-form-urlencoded']) {
      const id = await createMatch(creator);
      const res = await fetch(new URL(`api/matches/${id}/cancel`, server.baseUrl), {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${creator.token}`,
          ...(contentType ? { 'content-type': contentType } : {}),
        },
      });
      assert.equal(res.status, 200, String(contentType));
    }
    // The tolerance ends at an empty body: a form with real content is refused with 415, whatever
    // the state of the match.
    const id = await createMatch(creator);
    const form = await fetch(new URL(`api/matches/${id}/result`, server.baseUrl), {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${creator.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'creatorScore=4&opponentScore=0',
    });
    assert.equal(form.status, 415);
  });

  test('no cancel after the match time, after a score, or twice', async () => {
    const open = await createMatch(creator);
    assert.equal((await creator.client.put(`api/matches/${open}/cancel`)).status, 200);
    // A repeated cancel is a conflict, not a silent success, so a client must expect 409 when it
    // sends the request again.
    assert.equal((await creator.client.put(`api/matches/${open}/cancel`)).status, 409, 'twice');

    // The match time has already passed here, and no score has been entered, so the time alone is
    // the reason for the refusal.
    const passed = await playedMatch(server.app, creator, mate);
    const late = await creator.client.put(`api/matches/${passed}/cancel`);
    assert.equal(late.status, 409);
    // Several rules lead to 409, so the message is checked to prove that the intended one applied.
    assert.match(late.body.message, /passed/);

    // A fresh match for the score rule. One player's score is enough; it need not be confirmed by
    // the other.
    const scored = await playedMatch(server.app, creator, mate);
    assert.equal(
      (await mate.client.put(`api/matches/${scored}/result`, { creatorScore: 4, opponentScore: 1 })).status,
      200,
    );
    // Even with the time moved back to the future a stored score keeps the match.
    await setMatchTime(server.app, scored, inHours(2));
    const withScore = await creator.client.put(`api/matches/${scored}/cancel`);
    assert.equal(withScore.status, 409);
    assert.match(withScore.body.message, /result/);

    assert.equal((await creator.client.put('api/matches/no-such-match/cancel')).status, 404);
  });

  // Runs through the refusals around one successful acceptance. The order matters, because the
  // attempts by the creator and by the stranger must meet a match that is still open.
  test('accepting: only another player of the same city, only an open future match, only once', async () => {
    const id = await createMatch(creator);
    const own = await creator.client.post('api/proposals', { matchId: id });
    // The creator can see the match, hence 403; the stranger cannot, hence 404.
    assert.equal(own.status, 403);
    const far = await stranger.client.post('api/proposals', { matchId: id });
    assert.equal(far.status, 404);
    const first = await mate.client.post('api/proposals', { matchId: id });
    assert.equal(first.status, 200);
    assert.equal(first.body.opponent.id, mate.id);
    assert.equal(first.body.status, 2);
    // Even the player who already holds the match gets a conflict, so accepting twice is not
    // treated as a repeat of the first request.
    const again = await mate.client.post('api/proposals', { matchId: id });
    assert.equal(again.status, 409);
    const late = await mate2.client.post('api/proposals', { matchId: id });
    assert.equal(late.status, 409);
    assert.match(late.body.message, /already accepted/);
    // Polled for the same reason as the cancellation notice: it may arrive after the answer.
    await eventually(
      () => push.sent.some((p) => p.to.userId === creator.id && p.notice.data?.type === 'match_accepted'),
      'the creator hears of the acceptance',
    );

    const canceled = await createMatch(creator);
    await creator.client.put(`api/matches/${canceled}/cancel`);
    assert.equal((await mate.client.post('api/proposals', { matchId: canceled })).status, 409);

    // Open and never accepted, but its time is moved an hour back, so only the clock stands in the
    // way.
    const expired = await createMatch(creator);
    await setMatchTime(server.app, expired, inHours(-1));
    assert.equal((await mate.client.post('api/proposals', { matchId: expired })).status, 409);

    assert.equal((await mate.client.post('api/proposals', { matchId: 'nope' })).status, 404);
    assert.equal((await mate.client.post('api/proposals', {})).status, 400);
    // Fastify's default validation would turn 42 into the text "42" and the request would go on as
    // an unknown id. The 400 shows that no such conversion takes place.
    assert.equal(
      (await mate.client.post('api/proposals', { matchId: 42 })).status,
      400,
      'an identifier is text, never a number',
    );
  });

  test('two players accepting at the same moment: one wins, the other gets a clear 409', async () => {
    const local = await startTestServer();
    try {
      const maker = await makePlayer(local.baseUrl, { cityId: CITY });
      // All six live in the maker's city, so each of them would be allowed to accept and only the
      // timing decides.
      const takers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          makePlayer(local.baseUrl, { cityId: CITY, firstname: `taker${i}` }),
        ),
      );
      // Several rounds give the requests more chances to overlap in different ways; each uses a
      // new open match.
      for (let round = 0; round < 3; round += 1) {
        const id = await createMatch(maker);
        // The requests start together without waiting for one another. One of the six must get 200
        // and the other five 409.
        const answers = await Promise.all(takers.map((t) => t.client.post('api/proposals', { matchId: id })));
        const winners = answers.filter((a) => a.status === 200);
        const losers = answers.filter((a) => a.status !== 200);
        assert.equal(winners.length, 1, `round ${round}: exactly one acceptance counts`);
        for (const loser of losers) {
          assert.equal(loser.status, 409);
          assert.match(loser.body.message, /already accepted/);
        }
        // Read back afterwards, to make sure the player who was told of success is the one stored
        // and was not overwritten by a later request.
        const stored = await maker.client.get(`api/matches/${id}`);
        assert.equal(stored.body.opponent.id, winners[0]!.body.opponent.id);
      }
    } finally {
      await local.close();
    }
  });

  // The two outsiders come first, so they are refused for who they are and not because the result
  // is already settled. The last two send the same score, the first entering it and the second
  // confirming it.
  const resultCases: [string, Actor, number][] = [
    ['another player of the city', 'cityMate', 403],
    ['a player of another city', 'otherCity', 404],
    ['the opponent', 'opponent', 200],
    ['the creator', 'creator', 200],
  ];
  test('only the two players submit or confirm a result', async () => {
    const id = await playedMatch(server.app, creator, mate);
    for (const [name, actor, status] of resultCases) {
      const res = await actors()[actor].client.put(`api/matches/${id}/result`, {
        creatorScore: 2,
        opponentScore: 4,
      });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status !== 200) assert.ok(res.body.detail, name);
    }
    // Read by a third player of the city, who may still see the match after it was accepted and
    // played.
    const match = await mate2.client.get(`api/matches/${id}`);
    assert.ok(match.body.resultConfirmedAt, 'confirmed by the second player');
  });

  test('no result before the match time or for an open match', async () => {
    // Accepted and with both players present, so only the time, still ahead, speaks against a
    // result.
    const future = await createMatch(creator);
    await accept(mate, future);
    const early = await creator.client.put(`api/matches/${future}/result`, {
      creatorScore: 4,
      opponentScore: 0,
    });
    // Too early is answered with 400, while a match without an opponent below gets 409.
    assert.equal(early.status, 400);
    assert.match(early.body.detail, /match time/);

    const open = await createMatch(creator);
    // The time is moved to the past so that the missing opponent is the only reason left.
    await setMatchTime(server.app, open, inHours(-1));
    const lonely = await creator.client.put(`api/matches/${open}/result`, {
      creatorScore: 4,
      opponentScore: 0,
    });
    assert.equal(lonely.status, 409);
    assert.ok(lonely.body.detail);
  });

  test('a match is visible to its players and its city, not elsewhere', async () => {
    const id = await createMatch(creator);
    assert.equal((await creator.client.get(`api/matches/${id}`)).status, 200);
    assert.equal((await mate2.client.get(`api/matches/${id}`)).status, 200);
    // A hidden match and an unknown id both give 404, so the answer does not reveal that the match
    // exists.
    assert.equal((await stranger.client.get(`api/matches/${id}`)).status, 404);
    assert.equal((await homeless.client.get(`api/matches/${id}`)).status, 404);
    assert.equal((await creator.client.get('api/matches/0000')).status, 404);
  });
});

describe('availability', () => {
  test('how many more players the city needs, never below 0; the full number without a city', async () => {
    // Five are needed here: the city has three players, the province two, the homeless player none.
    assert.equal((await creator.client.get('api/matches/availability')).body, 2);
    // With no city in the profile the province is counted: two players there, so 5 - 2 = 3.
    assert.equal((await provinceOnly.client.get('api/matches/availability')).body, 3);
    assert.equal((await homeless.client.get('api/matches/availability')).body, 5);
    // The only player of the other city counts as one of the five, which leaves 4.
    assert.equal((await stranger.client.get('api/matches/availability')).body, 4);

    // Two players where one is needed would give 1 - 2 = -1; the answer must stop at 0.
    const local = await startTestServer({ cityPlayersNeeded: 1 });
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY });
      await makePlayer(local.baseUrl, { cityId: CITY });
      const answer = await a.client.get('api/matches/availability');
      assert.equal(answer.status, 200);
      assert.equal(answer.body, 0);
    } finally {
      await local.close();
    }
  });
});

describe('deleted accounts', () => {
  test("a deleted player's matches stay for the other player, under the name Deleted Account", async () => {
    const local = await startTestServer();
    try {
      const a = await makePlayer(local.baseUrl, { cityId: CITY, firstname: 'keep' });
      const b = await makePlayer(local.baseUrl, { cityId: CITY, firstname: 'gone' });
      const c = await makePlayer(local.baseUrl, { cityId: CITY });
      // The player about to be deleted is the opponent here, and the creator of the open match
      // below, so both roles are covered.
      const id = await playedMatch(local.app, a, b);
      const openOfB = await createMatch(b);
      const deleted = await b.client.put('api/account/delete', { reason: 'moving away' });
      assert.equal(deleted.status, 200, JSON.stringify(deleted.body));

      const previous = await a.client.get('api/matches', { filter: 3, pagesize: 40, page: 1 });
      const match = previous.body.find((m: { id: string }) => m.id === id);
      assert.ok(match, 'the match is still listed');
      // The names shown are replaced in the existing match, so the other player keeps the record
      // without the old name or picture.
      assert.equal(`${match.opponent.firstName} ${match.opponent.lastName}`, 'Deleted Account');
      assert.equal(match.opponent.avatar, null);
      const offered = await c.client.get('api/matches', { filter: 1, pagesize: 10, page: 1 });
      assert.ok(!ids(offered.body).includes(openOfB), "a deleted player's open match is not offered");
      // The match still exists, so accepting it by id gives a conflict and not a 404; leaving it
      // out of the list alone would not be enough.
      assert.equal((await c.client.post('api/proposals', { matchId: openOfB })).status, 409);
    } finally {
      await local.close();
    }
  });
});
