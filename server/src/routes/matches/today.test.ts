import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../../test/helper.js';
import {
  accept,
  createMatch,
  HOUR,
  inHours,
  makePlayer,
  setMatchTime,
  type Player,
} from '../../test/matches.js';
import { countryZone, dayWindow, type DayZone } from './day.js';

const MINUTE = 60_000;

describe('calendar day of a zone', () => {
  const offset = (minutes: number): DayZone => ({ kind: 'offset', minutes });
  const iana = (name: string): DayZone => ({ kind: 'iana', name });
  const cases: [string, DayZone, string, string, string][] = [
    ['UTC', offset(0), '2026-05-01T10:00:00.000Z', '2026-05-01T00:00:00.000Z', '2026-05-02T00:00:00.000Z'],
    [
      '+03:30 just after midnight',
      offset(210),
      '2026-05-01T21:00:00.000Z',
      '2026-05-01T20:30:00.000Z',
      '2026-05-02T20:30:00.000Z',
    ],
    [
      '+03:30 just before midnight',
      offset(210),
      '2026-05-01T20:29:00.000Z',
      '2026-04-30T20:30:00.000Z',
      '2026-05-01T20:30:00.000Z',
    ],
    [
      '-05:00 late evening',
      offset(-300),
      '2026-05-02T03:00:00.000Z',
      '2026-05-01T05:00:00.000Z',
      '2026-05-02T05:00:00.000Z',
    ],
    [
      '-12:00',
      offset(-720),
      '2026-05-01T11:59:00.000Z',
      '2026-04-30T12:00:00.000Z',
      '2026-05-01T12:00:00.000Z',
    ],
    [
      'Asia/Tehran',
      iana('Asia/Tehran'),
      '2026-05-01T21:00:00.000Z',
      '2026-05-01T20:30:00.000Z',
      '2026-05-02T20:30:00.000Z',
    ],
    [
      'New York, the 23-hour day',
      iana('America/New_York'),
      '2026-03-08T15:00:00.000Z',
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      'New York, the 25-hour day',
      iana('America/New_York'),
      '2026-11-01T15:00:00.000Z',
      '2026-11-01T04:00:00.000Z',
      '2026-11-02T05:00:00.000Z',
    ],
    [
      'Kiritimati at its midnight',
      iana('Pacific/Kiritimati'),
      '2026-05-01T10:00:00.000Z',
      '2026-05-01T10:00:00.000Z',
      '2026-05-02T10:00:00.000Z',
    ],
  ];
  for (const [name, zone, now, start, end] of cases) {
    test(name, () => {
      const day = dayWindow(new Date(now), zone);
      assert.deepEqual([day.start.toISOString(), day.end.toISOString()], [start, end]);
    });
  }

  test('a country with one zone names it; with several, none', () => {
    assert.deepEqual(countryZone('IR'), { kind: 'iana', name: 'Asia/Tehran' });
    assert.deepEqual(countryZone('gb'), { kind: 'iana', name: 'Europe/London' });
    assert.equal(countryZone('US'), null);
    assert.equal(countryZone('ZZ'), null);
    assert.equal(countryZone(null), null);
  });
});

/** Minutes east of UTC at which the wall clock now reads hh:mm (kept within the range of real zones). */
function offsetShowing(hh: number, mm: number, now = Date.now()): number {
  const utcMinutes = Math.floor((now % (24 * HOUR)) / MINUTE);
  let off = (((hh * 60 + mm - utcMinutes) % 1440) + 1440) % 1440;
  if (off > 840) off -= 1440;
  return off;
}

describe('the Today list', () => {
  let server: TestServer;
  let creator: Player;
  let opponent: Player;
  const at = new Map<number, string>();
  const offsetsHours = [-23, -12, -6, -3, -20 / 60, 20 / 60, 3, 6, 12, 23];

  before(async () => {
    server = await startTestServer();
    creator = await makePlayer(server.baseUrl, { countryId: 'IR', provinceId: 'Q590866' });
    opponent = await makePlayer(server.baseUrl, { provinceId: 'Q590866' });
    for (const hours of offsetsHours) {
      const id = await createMatch(creator, { time: inHours(30) });
      await accept(opponent, id);
      at.set(hours, id);
    }
    const now = Date.now();
    for (const hours of offsetsHours) await setMatchTime(server.app, at.get(hours)!, inHours(hours, now));
  });

  after(async () => {
    await server.close();
  });

  const today = async (player: Player, query: Record<string, string | number> = {}) => {
    const res = await player.client.get('api/matches', { filter: 4, pagesize: 40, page: 1, ...query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return new Set<string>(res.body.map((m: { id: string }) => m.id));
  };

  test('ten minutes before local midnight: the evening is today, twenty minutes on is tomorrow', async () => {
    const ids = await today(creator, { tzOffset: offsetShowing(23, 50) });
    assert.ok(ids.has(at.get(-20 / 60)!));
    assert.ok(ids.has(at.get(-3)!));
    assert.ok(!ids.has(at.get(20 / 60)!));
    assert.ok(!ids.has(at.get(3)!));
  });

  test('ten minutes after local midnight: twenty minutes ago was yesterday', async () => {
    const ids = await today(creator, { tzOffset: offsetShowing(0, 10) });
    assert.ok(ids.has(at.get(20 / 60)!));
    assert.ok(ids.has(at.get(3)!));
    assert.ok(!ids.has(at.get(-20 / 60)!));
    assert.ok(!ids.has(at.get(-3)!));
  });

  test('without a zone, the day of the country when it has one zone, else the UTC day', async () => {
    assert.deepEqual(await today(creator), await today(creator, { tz: 'Asia/Tehran' }));
    assert.deepEqual(
      await today(creator, { tz: 'asia/tehran' }),
      await today(creator, { tz: 'Asia/Tehran' }),
    );
    assert.deepEqual(await today(opponent), await today(opponent, { tzOffset: 0 }));
    assert.deepEqual(await today(opponent, { tz: 'UTC' }), await today(opponent, { tzOffset: 0 }));
  });

  test('lists the day in time order and never reaches outside it', async () => {
    const res = await opponent.client.get('api/matches', { filter: 4, pagesize: 40, page: 1, tzOffset: 0 });
    const times: string[] = res.body.map((m: { time: string }) => m.time);
    assert.deepEqual([...times].sort(), times);
    const day = new Date().toISOString().slice(0, 10);
    for (const time of times) assert.equal(time.slice(0, 10), day);
  });
});
