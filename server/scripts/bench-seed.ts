/**
 * A city for the benchmark, written straight through the repositories (no HTTP), so that a large history takes
 * seconds to build: players, confirmed matches between them with their points, practice sessions, a long
 * conversation, and the open proposals the match list shows.
 */
import { randomUUID } from 'node:crypto';

import { type Db, nowIso, transaction } from '../src/db/index.js';
import { insertUser, updateProfile } from '../src/repositories/accounts.js';
import { insertMatch, setConfirmed, setOpponent, setPendingScore } from '../src/repositories/matches.js';
import { insertMessage } from '../src/repositories/messages.js';
import { insertHistory } from '../src/repositories/practices.js';
import { SEED_ROUTINES, routineId } from '../src/seed/practices.js';
import { hashPassword } from '../src/services/passwords.js';
import { awardPoints, matchWinPoints, practicePoints } from '../src/services/ranking.js';
import { seededRandom } from '../src/services/seededRandom.js';

export type CitySize = { players: number; matches: number; sessions: number; messages: number };

export const SMALL: CitySize = { players: 100, matches: 40, sessions: 300, messages: 150 };
export const LARGE: CitySize = { players: 2_000, matches: 100_000, sessions: 300_000, messages: 5_000 };

export const BENCH_PASSWORD = 'bench-password';
const CITY = { country_id: 'GB', province_id: 'CSC:GB-ENG', city_id: 'CSC:GB-ENG:bench-town' };
const HOUR = 3_600_000;
const CHUNK = 2_000;

export type SeededCity = {
  /** Signs in to read; has matches, sessions and the long conversation. */
  viewerEmail: string;
  partnerId: string;
  matchId: string;
  practiceId: string;
};

async function inChunks(db: Db, count: number, write: (trx: Db, i: number) => Promise<void>) {
  for (let start = 0; start < count; start += CHUNK) {
    await transaction(db, async (trx) => {
      for (let i = start; i < Math.min(count, start + CHUNK); i += 1) await write(trx, i);
    });
  }
}

export async function seedCity(db: Db, size: CitySize): Promise<SeededCity> {
  const next = seededRandom(`bench-${size.players}`);
  const pick = (n: number) => Math.floor(next() * n);
  const hash = await hashPassword(BENCH_PASSWORD);
  const ids: string[] = [];
  await inChunks(db, size.players, async (trx, i) => {
    const user = await insertUser(trx, `player${i}@bench.test`, hash);
    if (!user) throw new Error('bench player exists already');
    await updateProfile(trx, user.id, { ...CITY, first_name: `Player${i}`, last_name: 'Bench' });
    ids.push(user.id);
  });
  const [viewer, partner] = ids as [string, string];
  const now = Date.now();
  const cityKey = CITY.city_id;

  // Confirmed matches over the last two years, the viewer in a share of them like any other player.
  const start = now - 2 * 365 * 24 * HOUR;
  const step = (now - HOUR - start) / size.matches;
  let matchId = '';
  await inChunks(db, size.matches, async (trx, i) => {
    // Every hundredth match is the viewer's, and so are the latest five, so that the viewer's history answers a
    // full page of five in either city and the two sizes compare the same work.
    const isViewers = i % 100 === 0 || i >= size.matches - 5;
    const creatorId = isViewers ? viewer : ids[pick(ids.length)]!;
    let opponentId = ids[pick(ids.length)]!;
    if (opponentId === creatorId) opponentId = ids[(ids.indexOf(creatorId) + 1) % ids.length]!;
    const time = nowIso(new Date(start + i * step));
    const row = await insertMatch(trx, {
      creatorId,
      cityKey,
      location: `Club ${i % 50}`,
      date: null,
      time,
      bestOf: 5,
      tableCost: 1 + (i % 3),
      createdAt: time,
    });
    await setOpponent(trx, row.id, opponentId, time);
    const creatorWon = next() < 0.5;
    await setPendingScore(trx, row.id, {
      creatorScore: creatorWon ? 3 : 1,
      opponentScore: creatorWon ? 1 : 3,
      submittedBy: creatorId,
      submittedAt: time,
      rejectedAt: null,
    });
    const winnerId = creatorWon ? creatorId : opponentId;
    const loserId = creatorWon ? opponentId : creatorId;
    const points = await matchWinPoints(trx, { winnerId, loserId, cityKey });
    await setConfirmed(trx, row.id, { at: time, winnerId, loserId, winnerPoint: points });
    await awardPoints(trx, winnerId, points, `match ${row.id}`);
    if (creatorId === viewer || opponentId === viewer) matchId = row.id;
  });

  // Practice sessions spread over the players, the viewer with its share.
  const routines = SEED_ROUTINES.map((r) => routineId(r.key));
  await inChunks(db, size.sessions, async (trx, i) => {
    const at = nowIso(new Date(start + (i * (now - start)) / size.sessions));
    const duration = 900 + pick(8) * 450;
    await insertHistory(trx, {
      id: randomUUID(),
      user_id: i % 50 === 0 ? viewer : ids[pick(ids.length)]!,
      practice_id: routines[pick(routines.length)]!,
      duration,
      score: pick(40),
      points: practicePoints(Math.floor(duration / 60)),
      rank: null,
      rank_change: 0,
      first: 0,
      new_record: null,
      prev_highest_record: 0,
      created_at: at,
      updated_at: at,
    });
  });

  await inChunks(db, size.messages, async (trx, i) => {
    await insertMessage(trx, {
      senderId: i % 2 === 0 ? viewer : partner,
      receiverId: i % 2 === 0 ? partner : viewer,
      message: `Message ${i} about the next frame`,
      createdAt: nowIso(new Date(now - (size.messages - i) * 60_000)),
    });
  });

  // Open proposals of other players, all to come: what the list of 40 shows; the viewer took five of them.
  await transaction(db, async (trx) => {
    for (let i = 0; i < 60; i += 1) {
      const row = await insertMatch(trx, {
        creatorId: ids[1 + (i % (ids.length - 1))]!,
        cityKey,
        location: `Club ${i}`,
        date: null,
        time: nowIso(new Date(now + (i + 2) * HOUR)),
        bestOf: 5,
        tableCost: 1 + (i % 3),
        createdAt: nowIso(new Date(now)),
      });
      if (i % 12 === 0) await setOpponent(trx, row.id, viewer, nowIso(new Date(now)));
    }
  });

  return { viewerEmail: 'player0@bench.test', partnerId: partner, matchId, practiceId: routines[0]! };
}
