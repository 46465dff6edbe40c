import assert from 'node:assert/strict';
import { test } from 'node:test';

import { weekAfter, weekBefore, weekStartIn } from './weeks.js';

const HOUR_MS = 60 * 60 * 1000;

/** The wall-clock date and weekday of an instant in a zone, read by Intl alone. */
function wall(at: number, zone: string): { date: string; weekday: string } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { date: `${part('year')}-${part('month')}-${part('day')}`, weekday: part('weekday') };
}

// Zones with daylight-saving changes on either side of midnight, one at midnight itself, and none at all.
const ZONES = [
  'Europe/London',
  'America/Santiago',
  'America/Havana',
  'Asia/Tehran',
  'Australia/Lord_Howe',
  'UTC',
];

test('every instant of two years falls in the week whose first moment is found, asked in any order', () => {
  const from = Date.UTC(2026, 0, 1);
  const instants: number[] = [];
  for (let at = from; at < from + 2 * 366 * 24 * HOUR_MS; at += 5 * HOUR_MS + 17 * 60_000) instants.push(at);
  // Asked out of order, as requests come: weeks found earlier must not answer for instants outside them.
  const shuffled = instants.map((at, i) => instants[(i * 7919) % instants.length]!);
  for (const zone of ZONES) {
    for (const at of shuffled) {
      const start = weekStartIn(new Date(at), zone).getTime();
      const next = weekAfter(new Date(start), zone).getTime();
      const where = `${zone} at ${new Date(at).toISOString()}`;
      assert.ok(start <= at && at < next, `${where}: in [${start}, ${next})`);
      assert.equal(wall(start, zone).weekday, 'Mon', `${where}: starts on a Monday`);
      assert.equal(wall(start - 1, zone).weekday, 'Sun', `${where}: at the first moment of Monday`);
      assert.equal(weekBefore(new Date(next), zone).getTime(), start, `${where}: the week before the next`);
      // The edges: its first and last moments, then the next week's first.
      assert.equal(weekStartIn(new Date(start), zone).getTime(), start, `${where}: first moment`);
      assert.equal(weekStartIn(new Date(next - 1), zone).getTime(), start, `${where}: last moment`);
      assert.equal(weekStartIn(new Date(next), zone).getTime(), next, `${where}: the next week's first`);
    }
  }
});
