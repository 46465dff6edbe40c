import type { Insertable } from 'kysely';

import { type Db, nowIso, transaction } from '../db/index.js';
import type { PracticeHistoryTable } from '../db/schema-practice.js';
import { insertHistoryRows } from '../repositories/practices.js';
import { weekStart } from '../repositories/practices.js';
import { SEED_ROUTINES, type SeedRoutine, routineId, stableId } from '../seed/practices.js';
import { practicePoints, rankOf } from '../services/ranking.js';
import { seededRandom } from '../services/seededRandom.js';
import type { DemoAccounts, DemoUser } from './accounts.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const WEEK = 7 * DAY;

/** A believable score for what the routine counts ("... out of 20", "highest break", ...). */
function scoreFor(routine: SeedRoutine, next: () => number): number {
  const outOf = /out of (\d+)/.exec(routine.recordCount);
  if (outOf) {
    const most = Number(outOf[1]);
    return Math.round(most * (0.35 + 0.6 * next()));
  }
  if (routine.recordCount.includes('highest break'))
    return Math.round(12 + (25 + routine.difficulty * 20) * next());
  if (routine.recordCount.includes('points')) return Math.round(10 + 50 * next());
  if (routine.recordCount.includes('colours')) return 1 + Math.floor(6 * next());
  return 2 + Math.floor(12 * next());
}

type Plan = { at: number; routine: SeedRoutine; seconds: number; score: number | null };

/**
 * Sessions over `weeks` calendar weeks up to now, `perWeek` on average, every week holding at least one, so the
 * home screen's chart of seven weeks has a bar for each.
 */
function planSessions(
  key: string,
  weeks: number,
  perWeek: [number, number],
  routines: SeedRoutine[],
  now: number,
) {
  const next = seededRandom(key);
  const monday = weekStart(new Date(now)).getTime();
  const plans: Plan[] = [];
  for (let week = 0; week < weeks; week += 1) {
    const from = monday - week * WEEK;
    const to = Math.min(from + WEEK, now);
    const count = perWeek[0] + Math.floor(next() * (perWeek[1] - perWeek[0] + 1));
    for (let i = 0; i < count; i += 1) {
      const at = Math.floor(from + (to - from) * (0.05 + 0.9 * next()));
      const routine = routines[Math.floor(next() * routines.length)]!;
      const seconds = (15 + Math.floor(next() * 7) * 15) * 60 + Math.floor(next() * 4) * 60;
      plans.push({ at, routine, seconds, score: next() < 0.08 ? null : scoreFor(routine, next) });
    }
  }
  return plans.sort((a, b) => a.at - b.at);
}

async function seedPlayer(db: Db, user: DemoUser, plans: Plan[]): Promise<void> {
  await transaction(db, async (trx) => {
    const already = await trx
      .selectFrom('practice_history')
      .select('id')
      .where('user_id', '=', user.id)
      .limit(1)
      .executeTakeFirst();
    if (already) return;
    const rank = await rankOf(trx, user.id);
    const best = new Map<string, number>();
    const rows: Insertable<PracticeHistoryTable>[] = plans.map((plan, index) => {
      const practiceId = routineId(plan.routine.key);
      const previous = best.get(practiceId);
      if (plan.score !== null && (previous === undefined || plan.score > previous))
        best.set(practiceId, plan.score);
      const at = nowIso(new Date(plan.at));
      return {
        id: stableId(`demo-practice:${user.id}:${index}`),
        user_id: user.id,
        practice_id: practiceId,
        duration: plan.seconds,
        score: plan.score,
        points: practicePoints(Math.floor(plan.seconds / 60)),
        rank,
        rank_change: 0,
        first: index === 0 ? 1 : 0,
        new_record:
          previous !== undefined && plan.score !== null && plan.score > previous ? plan.score : null,
        prev_highest_record: previous ?? 0,
        created_at: at,
        updated_at: at,
      };
    });
    await insertHistoryRows(trx, user.id, rows);
  });
}

/**
 * Practice histories: the demo player over the last nine weeks (every week of the home chart has time), and a
 * few weeks for some of the other players. Done once per player: a player who already has sessions is left
 * alone. The sessions' points are part of the totals the demo accounts start with, so none are added here.
 */
export async function seedDemoPractice(db: Db, accounts: DemoAccounts, now = Date.now()): Promise<void> {
  // The demo player favours a handful of routines, so their per-routine histories have several entries.
  const favourites = SEED_ROUTINES.filter((_, i) => i % 3 === 0 || i === 22);
  await seedPlayer(db, accounts.demo, planSessions('demo', 9, [2, 4], favourites, now));
  for (const [index, player] of accounts.players.slice(0, 6).entries()) {
    await seedPlayer(db, player, planSessions(`player-${index}`, 3 + index, [0, 3], SEED_ROUTINES, now));
  }
}
