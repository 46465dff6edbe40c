/*
 * Starts one server, fills it with two players, two matches and a practice entry, then sends it
 * input that is wrong in one place and expects a 400 with that member's name as a key of `errors`.
 * The request tables are plain data read while the module loads, before `before` has run, so
 * anything that depends on an id or a token sits behind a function and is read inside a test.
 * Where a refusal must leave no trace, the test compares a `snapshot` of the tables from before
 * the request with one from after. The suites share the server, its rows and the two players, so
 * rows stored by one test are still there for the next and comparisons stay within a single test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { SEED_ROUTINES, routineId } from './seed/practices.js';
import { type AnyBody, api, startTestServer, type TestServer } from './test/helper.js';
import { accept, createMatch, makePlayer, playedMatch, type Player } from './test/matches.js';
import { practisedEarlier } from './test/practice.js';

/**
 * Every JSON body of the server is taken as sent: a member of the wrong type is a 400 that names it, and nothing
 * is stored or changed. Query strings and path parameters stay converted (they are text by nature).
 */

type Kind = 'text' | 'number';
/**
 * `nullable` marks a member for which null is a valid value; it takes the null case out of the
 * generated tests and leaves the other four.
 */
type Member = { name: string; kind: Kind; nullable?: boolean };
/**
 * `body` must return a request that is valid in its types, since a test swaps one member and
 * blames the 400 on that swap. `path`, `as` and `body` are functions because the ids and players
 * they read are unset while the table is built.
 */
type Route = {
  label: string;
  method: 'post' | 'put';
  path: () => string;
  as: () => Player | null;
  body: () => Record<string, unknown>;
  members: Member[];
};

/**
 * Several of these are values a coercing validator would let through: '4' becomes 4, true becomes
 * 1, null becomes 0. The fraction 2.5 is a real JSON number, so refusing it means the numeric
 * members take whole numbers. The label 'null' is also matched by the filter in `cases`; renaming
 * it would bring the null case back for nullable members.
 */
const WRONG: Record<Kind, Array<[string, unknown]>> = {
  text: [
    ['null', null],
    ['a number', 42],
    ['a boolean', true],
    ['a record', { text: 'x' }],
    ['a list', ['x']],
  ],
  number: [
    ['null', null],
    ['text', '4'],
    ['a boolean', true],
    ['a record', { n: 4 }],
    ['a fraction', 2.5],
  ],
};

/**
 * Assigned in `before`; until then these are undefined, whatever their types say.
 */
let server: TestServer;
let creator: Player;
let mate: Player;
let openMatch: string;
let played: string;
let practiceId: string;
let entryId: string;
let refreshToken: string;

/**
 * Both players are created with this city, and the profile update sends the same three ids.
 */
const city = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:strict-town' };

// The order matters: both players come before the matches made from them, and the practice entry
// is posted by `mate` because the PUT practices cases send its id as that same player.
before(async () => {
  server = await startTestServer({ cityPlayersNeeded: 2 });
  creator = await makePlayer(server.baseUrl, { ...city, firstname: 'Cora' });
  mate = await makePlayer(server.baseUrl, { ...city, firstname: 'Milo' });
  openMatch = await createMatch(creator);
  played = await playedMatch(server.app, creator, mate);
  practiceId = routineId(SEED_ROUTINES[0]!.key);
  const session = await mate.client.post('api/practices', { practiceId, duration: 900, score: 3 });
  // Stops the setup here if the entry was not stored, instead of letting an undefined `entryId`
  // confuse later tests.
  assert.equal(session.status, 201);
  entryId = session.body.id;
  // A placeholder of the right type. The one member of the refresh route is replaced in each of
  // its cases, so this text is not what the server receives there.
  refreshToken = 'r'.repeat(40);
});

// The arrow function delays reading `server` until the tests are over; at load time it is still
// undefined.
after(() => server.close());

const routes: Route[] = [
  {
    label: 'POST register',
    method: 'post',
    path: () => 'register',
    as: () => null,
    // The same address can serve each case because a refused registration stores no account.
    body: () => ({ email: 'strict@example.test', password: 'secret123', confirmpassword: 'secret123' }),
    members: [
      { name: 'email', kind: 'text' },
      { name: 'password', kind: 'text' },
      { name: 'confirmpassword', kind: 'text' },
    ],
  },
  {
    label: 'POST login',
    method: 'post',
    path: () => 'login',
    as: () => null,
    body: () => ({ email: 'strict@example.test', password: 'secret123' }),
    members: [
      { name: 'email', kind: 'text' },
      { name: 'password', kind: 'text' },
    ],
  },
  {
    label: 'POST refresh',
    method: 'post',
    path: () => 'refresh',
    as: () => null,
    body: () => ({ refreshToken }),
    members: [{ name: 'refreshToken', kind: 'text' }],
  },
  {
    label: 'POST verify-otp',
    method: 'post',
    path: () => 'api/account/verify-otp',
    as: () => null,
    // The code is text although it consists of digits, so the number 42 in its place must be
    // refused and not read as "42".
    body: () => ({ email: 'strict@example.test', password: 'secret123', otp: '1234' }),
    members: [
      { name: 'email', kind: 'text' },
      { name: 'password', kind: 'text' },
      { name: 'otp', kind: 'text' },
    ],
  },
  {
    label: 'POST logout',
    method: 'post',
    path: () => 'api/account/logout',
    // Later cases go on using this player's token, which relies on these logout requests being
    // refused.
    as: () => mate,
    body: () => ({ reason: 'moving away' }),
    members: [{ name: 'reason', kind: 'text', nullable: true }],
  },
  {
    label: 'PUT delete',
    method: 'put',
    path: () => 'api/account/delete',
    as: () => mate,
    body: () => ({ reason: 'moving away' }),
    members: [{ name: 'reason', kind: 'text', nullable: true }],
  },
  {
    label: 'PUT info',
    method: 'put',
    path: () => 'api/account/info',
    as: () => mate,
    // Six text and two numeric members, all nullable, give 8 × 4 = 32 cases.
    body: () => ({
      firstname: 'Milo',
      lastname: 'Tester',
      ...city,
      yearsplaying: 3,
      highestbreak: 40,
      fcmtoken: 'device-token',
    }),
    members: [
      ...['firstname', 'lastname', 'countryId', 'provinceId', 'cityId', 'fcmtoken'].map((name): Member => ({
        name,
        kind: 'text',
        nullable: true,
      })),
      { name: 'yearsplaying', kind: 'number', nullable: true },
      { name: 'highestbreak', kind: 'number', nullable: true },
    ],
  },
  {
    label: 'POST matches',
    method: 'post',
    path: () => 'api/matches',
    as: () => creator,
    // The time is 24 hours (86,400,000 ms) after the moment of the call, so it lies in the future
    // whenever the test runs. Later suites find this body through the label 'POST matches' and
    // would break if the label changed.
    body: () => ({
      date: null,
      time: new Date(Date.now() + 86_400_000).toISOString(),
      location: 'Strict Club',
      tablecost: 2,
      bestof: 7,
    }),
    members: [
      { name: 'date', kind: 'text', nullable: true },
      { name: 'time', kind: 'text' },
      { name: 'location', kind: 'text' },
      { name: 'tablecost', kind: 'number' },
      { name: 'bestof', kind: 'number' },
    ],
  },
  {
    label: 'PUT result',
    method: 'put',
    // Built on call; a plain template string here would hold "undefined" in place of the match id.
    path: () => `api/matches/${played}/result`,
    as: () => creator,
    body: () => ({ creatorScore: 4, opponentScore: 2 }),
    members: [
      { name: 'creatorScore', kind: 'number' },
      { name: 'opponentScore', kind: 'number' },
    ],
  },
  {
    label: 'POST proposals',
    method: 'post',
    path: () => 'api/proposals',
    as: () => mate,
    body: () => ({ matchId: openMatch }),
    members: [{ name: 'matchId', kind: 'text' }],
  },
  {
    label: 'POST chatmessages',
    method: 'post',
    path: () => 'api/chatmessages',
    as: () => creator,
    body: () => ({ message: 'hello', receiverId: mate.id }),
    members: [
      { name: 'message', kind: 'text' },
      { name: 'receiverId', kind: 'text' },
    ],
  },
  {
    label: 'POST practices',
    method: 'post',
    path: () => 'api/practices',
    as: () => mate,
    body: () => ({ practiceId, duration: 1800, score: 5 }),
    members: [
      { name: 'practiceId', kind: 'text' },
      { name: 'duration', kind: 'number' },
      { name: 'score', kind: 'number', nullable: true },
    ],
  },
  {
    label: 'PUT practices',
    method: 'put',
    path: () => 'api/practices',
    as: () => mate,
    body: () => ({ id: entryId, score: 9 }),
    members: [
      { name: 'id', kind: 'text' },
      { name: 'score', kind: 'number', nullable: true },
    ],
  },
];

/** Every table a body can change, with its key (the order its rows are compared in). */
const TABLES = [
  ['users', 'id'],
  ['sessions', 'id'],
  ['refresh_tokens', 'token_hash'],
  ['otp_codes', 'id'],
  ['point_events', 'id'],
  ['matches', 'id'],
  ['messages', 'id'],
  ['practice_history', 'id'],
] as const;

/** Every row of every table a body can change. */
async function snapshot(): Promise<string> {
  const parts: unknown[] = [];
  for (const [table, key] of TABLES) {
    // Table and column names cannot be bound as parameters, so they go in as quoted identifiers.
    // Without the ordering SQL promises no row order, and two reads of unchanged data could
    // differ.
    const { rows } = await sql`select * from ${sql.table(table)} order by ${sql.ref(key)}`.execute(
      server.app.db,
    );
    parts.push(rows);
  }
  // Text lets `assert.equal` compare by content; two separately read arrays would be different
  // objects even with equal rows.
  return JSON.stringify(parts);
}

/**
 * A route whose `as` gives null is called without a token. Call it inside a test, since it reads
 * `server` and the players.
 */
function client(route: Route) {
  const player = route.as();
  return api(server.baseUrl, player ? player.token : null);
}

/**
 * One case for each pairing of route, member and wrong value. POST practices, for instance, gives
 * 5 for `practiceId`, 5 for `duration` and 4 for the nullable `score`, 14 in total. This runs at
 * load time, so it carries the route along without calling its functions.
 */
const cases = routes.flatMap((route) =>
  route.members.flatMap((member) =>
    WRONG[member.kind]
      .filter(([what]) => !(member.nullable && what === 'null'))
      .map(([what, value]) => ({ route, member: member.name, what, value })),
  ),
);

describe('a member of the wrong type is refused, naming it, with nothing stored', () => {
  for (const { route, member, what, value } of cases) {
    test(`${route.label}: ${member} as ${what}`, async () => {
      const before = await snapshot();
      // The computed key comes after the spread and so overrides the valid value; the other way
      // round, the request would go out correct.
      const res = await client(route)[route.method](route.path(), { ...route.body(), [member]: value });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      // The optional chaining turns a reply without `errors` into a failed assertion that prints
      // the body, not a TypeError.
      assert.ok(res.body.errors?.[member], `errors names ${member}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(await snapshot(), before, 'nothing changed');
    });
  }
});

describe('what the app relies on still passes', () => {
  test('a missing optional member, and the nulls of the profile update', async () => {
    const date = { ...routes.find((r) => r.label === 'POST matches')!.body() };
    // Removing the key is different from sending null: the body then has no `date` at all.
    delete date.date;
    assert.equal((await creator.client.post('api/matches', date)).status, 201);

    await practisedEarlier(server.app.db, mate.id, 3_600_000);
    const noScore = await mate.client.post('api/practices', { practiceId, duration: 600 });
    assert.equal(noScore.status, 201);
    // An omitted score comes back as an explicit null.
    assert.equal(noScore.body.score, null);

    const info = await mate.client.put('api/account/info', {
      yearsplaying: null,
      highestbreak: null,
      fcmtoken: null,
    });
    assert.equal(info.status, 200);
    // The reply spells the member `firstName`, the request `firstname`.
    assert.equal(info.body.firstName, 'Milo', 'nulls leave the profile as it was');
  });

  test('query strings and path parameters are still read from their text', async () => {
    const list = await creator.client.get('api/matches', { filter: '2', pagesize: '40', page: '1' });
    assert.equal(list.status, 200);
    // Acts on the shared match after the proposal cases have used it; the later path case needs
    // just its id.
    await accept(mate, openMatch);
    const one = await mate.client.get(`api/matches/${openMatch}`);
    assert.equal(one.status, 200);
  });
});

describe('numbers in query strings are finite and within their range, or a 400 naming them', () => {
  // '1e309' is written as a proper decimal but exceeds the largest double and converts to
  // Infinity, so a check of the text alone would miss it. '0x10' is the reverse: `Number` reads it
  // as 16, and its spelling is what gets it refused.
  const NOT_NUMBERS = ['Infinity', '-Infinity', '1e309', 'NaN', '0x10', 'ten'];
  // `base` holds the query members sent along with the one under test, which is why `tzOffset` has
  // its own entry with another filter. `as: null` means no session; leaving it out means the
  // creator.
  const lists: Array<{
    label: string;
    path: () => string;
    base: Record<string, string>;
    members: string[];
    as?: null;
  }> = [
    {
      label: 'api/matches',
      path: () => 'api/matches',
      base: { filter: '1' },
      members: ['filter', 'page', 'pagesize'],
    },
    { label: 'api/matches', path: () => 'api/matches', base: { filter: '4' }, members: ['tzOffset'] },
    {
      label: 'api/matches/history',
      path: () => 'api/matches/history',
      base: {},
      members: ['page', 'pagesize'],
    },
    {
      label: 'api/matches/ranking',
      path: () => 'api/matches/ranking',
      base: {},
      members: ['page', 'pagesize'],
    },
    { label: 'api/chatmessages', path: () => 'api/chatmessages', base: {}, members: ['page', 'pagesize'] },
    {
      label: 'api/chatmessages/Player/{id}',
      path: () => `api/chatmessages/Player/${mate.id}`,
      base: {},
      members: ['page', 'pagesize'],
    },
    {
      label: 'api/practices/category/{id}',
      path: () => `api/practices/category/${SEED_ROUTINES[0]!.categoryId}`,
      base: {},
      members: ['difficulty', 'page', 'pagesize'],
    },
    {
      label: 'api/practices/history',
      path: () => 'api/practices/history',
      base: {},
      members: ['page', 'pagesize'],
    },
    {
      label: 'api/practices/{id}/history',
      path: () => `api/practices/${practiceId}/history`,
      base: {},
      members: ['page', 'pagesize'],
    },
    {
      label: 'v1/geo/countries/GB/regions',
      path: () => 'v1/geo/countries/GB/regions',
      base: {},
      members: ['limit', 'offset', 'minPopulation'],
      as: null,
    },
    {
      label: 'v1/geo/countries/GB/regions/CSC:GB-ENG/cities',
      path: () => 'v1/geo/countries/GB/regions/CSC:GB-ENG/cities',
      base: {},
      members: ['limit', 'offset', 'minPopulation'],
      as: null,
    },
  ];
  for (const list of lists) {
    for (const member of list.members) {
      test(`GET ${list.label}: ${member}`, async () => {
        const client = list.as === null ? api(server.baseUrl) : creator.client;
        // Shows that path, base query and session work, so a 400 below can be put down to the
        // tried value.
        assert.equal((await client.get(list.path(), list.base)).status, 200, 'the list itself answers');
        for (const value of NOT_NUMBERS) {
          const res = await client.get(list.path(), { ...list.base, [member]: value });
          assert.equal(res.status, 400, `${member}=${value}: ${JSON.stringify(res.body)}`);
          assert.ok(res.body.errors?.[member], `names ${member}: ${JSON.stringify(res.body)}`);
        }
      });
    }
  }

  test('numbers written otherwise than the app writes them still read as numbers', async () => {
    // Each of these converts to exactly 1, so '1.0' and '1e0' count as whole numbers too.
    for (const page of ['1', '+1', '1.0', '1e0']) {
      const res = await creator.client.get('api/matches', { filter: '1', page, pagesize: '10' });
      assert.equal(res.status, 200, page);
    }
  });
});

describe('a date or time that does not exist is refused, with nothing stored', () => {
  const body = () => routes.find((r) => r.label === 'POST matches')!.body();
  // Each value has the right shape and one part out of range, so a pattern alone would accept it.
  // For 2029-02-31, day 0 of the following month gives 28 days, and 31 is more than 28. Hour 24
  // needs its own limit because `Date.parse` accepts 24:00:00 as the next midnight.
  const impossible: Array<[string, 'time' | 'date', string]> = [
    ['the 31st of February', 'time', '2029-02-31T18:30:00.000Z'],
    ['the 31st of April', 'time', '2029-04-31T18:30:00.000Z'],
    ['the 29th of February of a common year', 'time', '2029-02-29T18:30:00.000Z'],
    ['a 13th month', 'time', '2029-13-01T18:30:00.000Z'],
    ['a month 0', 'time', '2029-00-10T18:30:00.000Z'],
    ['a day 0', 'time', '2029-05-00T18:30:00.000Z'],
    ['hour 24', 'time', '2029-05-01T24:00:00.000Z'],
    ['minute 60', 'time', '2029-05-01T18:60:00.000Z'],
    ['second 60', 'time', '2029-05-01T18:30:60.000Z'],
    ['a zone 25 hours off', 'time', '2029-05-01T18:30:00+25:00'],
    ['the 30th of February as the date', 'date', '2029-02-30T00:00:00.000Z'],
  ];
  for (const [what, member, value] of impossible) {
    test(`${what} (${member} ${value})`, async () => {
      const before = await snapshot();
      const res = await creator.client.post('api/matches', { ...body(), [member]: value });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.ok(res.body.errors?.[member], JSON.stringify(res.body));
      assert.equal(await snapshot(), before, 'nothing stored');
    });
  }

  test('a leap day and a time with a zone offset are taken as they are', async () => {
    // 2028 is a leap year, so its February has 29 days. 20:30 at +01:00 is 19:30 in UTC, the form
    // in which the time comes back.
    const res = await creator.client.post('api/matches', {
      ...body(),
      date: '2028-02-29T00:00:00.000Z',
      time: '2028-02-29T20:30:00+01:00',
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(res.body.time, '2028-02-29T19:30:00.000Z');
    assert.equal(res.body.date, '2028-02-29T00:00:00.000Z');
  });
});

describe('text with a control character is refused on every database, with nothing stored', () => {
  // `field` is the key expected in `errors`. `send` is a function so that the request starts after
  // the first snapshot, when the server and players exist.
  type Case = {
    what: string;
    field: string;
    send: () => Promise<{ status: number; body: AnyBody }>;
  };
  // Some databases, PostgreSQL among them, cannot hold this character in text; refusing it
  // beforehand makes the answer the same whichever is used.
  const NUL = '\u0000';
  const match = () => routes.find((r) => r.label === 'POST matches')!.body();
  const cases: Case[] = [
    {
      what: 'a chat message with NUL',
      field: 'message',
      send: () => creator.client.post('api/chatmessages', { message: `hi${NUL}there`, receiverId: mate.id }),
    },
    {
      what: 'a chat message with an escape character',
      field: 'message',
      // Just the first character of the sequence is a control character; `[2J` is ordinary text.
      send: () => creator.client.post('api/chatmessages', { message: 'hi\u001b[2J', receiverId: mate.id }),
    },
    {
      what: 'a club name with NUL',
      field: 'location',
      send: () => creator.client.post('api/matches', { ...match(), location: `Club${NUL}` }),
    },
    {
      what: 'a first name with NUL',
      field: 'firstname',
      send: () => mate.client.put('api/account/info', { firstname: `Mi${NUL}lo` }),
    },
    {
      what: 'a city with a bell character',
      field: 'cityId',
      send: () => mate.client.put('api/account/info', { cityId: 'CSC:GB-ENG:x\u0007' }),
    },
    {
      what: 'a sign-up address with NUL',
      field: 'email',
      send: () =>
        api(server.baseUrl).post('register', {
          email: `nul${NUL}@example.test`,
          password: 'secret123',
          confirmpassword: 'secret123',
        }),
    },
    {
      what: 'a sign-in address with NUL',
      field: 'email',
      // A 400 is expected here, so the address is turned down as malformed input and not as a
      // failed sign-in.
      send: () => api(server.baseUrl).post('login', { email: `cora${NUL}@example.test`, password: 'x12345' }),
    },
    {
      what: 'a match id in the path with NUL',
      field: 'id',
      // Encoding turns the character into %00, which a URL can carry; the server meets NUL after
      // decoding the path parameter, hence the key `id`.
      send: () => creator.client.get(`api/matches/${encodeURIComponent(`${openMatch}${NUL}`)}`),
    },
    {
      what: 'a time zone in the query with NUL',
      field: 'tz',
      send: () => creator.client.get('api/matches', { filter: '4', tz: `Europe/London${NUL}` }),
    },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      const before = await snapshot();
      const res = await c.send();
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.ok(res.body.errors?.[c.field], JSON.stringify(res.body));
      assert.equal(await snapshot(), before, 'nothing stored');
    });
  }

  // Tab, line feed and carriage return are control characters as well, so a blanket ban would
  // break ordinary messages. The text must also come back unchanged, with "\r\n" not reduced to
  // "\n".
  test('the line breaks and tabs a message may hold still pass', async () => {
    const res = await creator.client.post('api/chatmessages', {
      message: 'Tonight?\n\tTable 3\r\nBring your cue',
      receiverId: mate.id,
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(res.body.message, 'Tonight?\n\tTable 3\r\nBring your cue');
  });
});
