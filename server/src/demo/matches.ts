import { transaction, type Db } from '../db/index.js';
import { conversationPage, insertMessage } from '../repositories/messages.js';
import { cityKeyOf, confirmResult } from '../services/ranking.js';
import type { DemoAccounts, DemoUser } from './accounts.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type Side = 'creator' | 'opponent';

type MatchPlan = {
  key: string;
  creator: DemoUser;
  opponent?: DemoUser;
  /** Time of play, relative to the seeding moment. */
  at: number;
  bestOf: number;
  tableCost: number;
  location: string;
  score?: [number, number];
  submittedBy?: Side;
  /** The other player answered the first score with a different one (this `score`). */
  rejected?: boolean;
  confirmed?: boolean;
  canceled?: boolean;
};

type MessagePlan = { from: DemoUser; to: DemoUser; text: string; ago: number };

const demoId = (key: string) => `demo-match-${key}`;

/**
 * Matches in every stage around the demo player, open proposals of other players of the demo city, a season of
 * confirmed results that makes a ranking, and a few conversations.
 *
 * Seeding twice adds nothing. Rows whose point is lying in the future (open proposals, accepted matches nobody
 * has played yet) are moved forward again on a later start once they have slipped into the past untouched, so a
 * demo started days later still has matches to take.
 */
export async function seedDemoMatches(db: Db, accounts: DemoAccounts): Promise<void> {
  const { demo, second } = accounts;
  const city = cityKeyOf(demo);
  if (!city) return;
  const mates = accounts.players.filter((p) => cityKeyOf(p) === city && !p.deleted_at && p.id !== demo.id);
  if (mates.length === 0) return;
  const p = (i: number) => mates[i % mates.length]!;

  const matches: MatchPlan[] = [
    // A season of results among the city's players, oldest first, so that points build up as they were won.
    {
      key: 's01',
      creator: p(0),
      opponent: p(1),
      at: -34 * DAY,
      bestOf: 7,
      tableCost: 2,
      location: 'Crucible Club',
      score: [4, 2],
      confirmed: true,
    },
    {
      key: 's02',
      creator: p(2),
      opponent: p(3),
      at: -31 * DAY,
      bestOf: 5,
      tableCost: 1,
      location: 'Green Baize Hall',
      score: [1, 3],
      confirmed: true,
    },
    {
      key: 's03',
      creator: demo,
      opponent: p(0),
      at: -28 * DAY,
      bestOf: 7,
      tableCost: 2,
      location: 'Crucible Club',
      score: [4, 3],
      confirmed: true,
    },
    {
      key: 's04',
      creator: p(4),
      opponent: p(5),
      at: -24 * DAY,
      bestOf: 9,
      tableCost: 3,
      location: 'Pot Black Rooms',
      score: [5, 1],
      confirmed: true,
    },
    {
      key: 's05',
      creator: p(1),
      opponent: demo,
      at: -21 * DAY,
      bestOf: 5,
      tableCost: 1,
      location: "Riley's Snooker",
      score: [3, 1],
      confirmed: true,
    },
    {
      key: 's06',
      creator: p(3),
      opponent: p(4),
      at: -17 * DAY,
      bestOf: 7,
      tableCost: 2,
      location: 'Green Baize Hall',
      score: [4, 0],
      confirmed: true,
    },
    {
      key: 's07',
      creator: demo,
      opponent: p(2),
      at: -14 * DAY,
      bestOf: 7,
      tableCost: 3,
      location: 'Maximum 147',
      score: [4, 1],
      confirmed: true,
    },
    {
      key: 's08',
      creator: p(5),
      opponent: p(0),
      at: -10 * DAY,
      bestOf: 11,
      tableCost: 2,
      location: 'Crucible Club',
      score: [6, 4],
      confirmed: true,
    },
    {
      key: 's09',
      creator: p(3),
      opponent: demo,
      at: -7 * DAY,
      bestOf: 5,
      tableCost: 2,
      location: 'Pot Black Rooms',
      score: [2, 3],
      confirmed: true,
    },
    {
      key: 's10',
      creator: p(1),
      opponent: p(2),
      at: -5 * DAY,
      bestOf: 3,
      tableCost: 1,
      location: "Riley's Snooker",
      score: [2, 0],
      confirmed: true,
    },
    {
      key: 's11',
      creator: p(0),
      opponent: demo,
      at: -36 * HOUR,
      bestOf: 7,
      tableCost: 2,
      location: 'Crucible Club',
      score: [4, 2],
      confirmed: true,
    },
    {
      key: 's12',
      creator: demo,
      opponent: p(5),
      at: -12 * HOUR,
      bestOf: 5,
      tableCost: 3,
      location: 'Maximum 147',
      score: [3, 0],
      confirmed: true,
    },
    // The demo player's matches in each of the other stages.
    {
      key: 'c01',
      creator: demo,
      opponent: p(4),
      at: -9 * DAY,
      bestOf: 7,
      tableCost: 2,
      location: 'Maximum 147',
      canceled: true,
    },
    {
      key: 'r01',
      creator: demo,
      opponent: p(5),
      at: -3 * DAY,
      bestOf: 7,
      tableCost: 1,
      location: 'Green Baize Hall',
      score: [3, 4],
      submittedBy: 'opponent',
      rejected: true,
    },
    {
      key: 'r02',
      creator: p(4),
      opponent: demo,
      at: -2 * DAY,
      bestOf: 5,
      tableCost: 2,
      location: 'Pot Black Rooms',
      score: [3, 2],
      submittedBy: 'creator',
    },
    {
      key: 'r03',
      creator: demo,
      opponent: p(3),
      at: -1 * DAY,
      bestOf: 9,
      tableCost: 3,
      location: 'Crucible Club',
      score: [5, 2],
      submittedBy: 'creator',
    },
    {
      key: 'p01',
      creator: p(2),
      opponent: demo,
      at: -2 * HOUR,
      bestOf: 5,
      tableCost: 2,
      location: "Riley's Snooker",
    },
    {
      key: 'a01',
      creator: p(1),
      opponent: demo,
      at: 3 * HOUR,
      bestOf: 7,
      tableCost: 2,
      location: 'Green Baize Hall',
    },
    {
      key: 'a02',
      creator: demo,
      opponent: p(0),
      at: 2 * DAY,
      bestOf: 9,
      tableCost: 1,
      location: 'Crucible Club',
    },
    { key: 'o01', creator: demo, at: 1 * DAY + 4 * HOUR, bestOf: 7, tableCost: 3, location: 'Maximum 147' },
    // Proposals of other players, for the demo player to take.
    { key: 'o02', creator: p(3), at: 5 * HOUR, bestOf: 5, tableCost: 2, location: 'Pot Black Rooms' },
    {
      key: 'o03',
      creator: p(1),
      at: 1 * DAY + 2 * HOUR,
      bestOf: 7,
      tableCost: 1,
      location: "Riley's Snooker",
    },
    {
      key: 'o04',
      creator: p(5),
      at: 2 * DAY + 6 * HOUR,
      bestOf: 11,
      tableCost: 3,
      location: 'Crucible Club',
    },
    { key: 'o05', creator: p(2), at: 4 * DAY, bestOf: 3, tableCost: 2, location: 'Green Baize Hall' },
    { key: 'o06', creator: p(6), at: 3 * DAY + 5 * HOUR, bestOf: 9, tableCost: 1, location: 'Maximum 147' },
    { key: 'o07', creator: p(7), at: 6 * DAY, bestOf: 5, tableCost: 3, location: 'Pot Black Rooms' },
    // The second account: a proposal of its own and a match with the demo player, both still to come.
    {
      key: 'x01',
      creator: second,
      at: 2 * DAY + 3 * HOUR,
      bestOf: 7,
      tableCost: 2,
      location: "Riley's Snooker",
    },
    {
      key: 'x02',
      creator: second,
      opponent: demo,
      at: 5 * DAY,
      bestOf: 5,
      tableCost: 1,
      location: 'Green Baize Hall',
    },
  ];

  const messages: MessagePlan[] = [
    { from: p(0), to: demo, text: 'Good game last month, I want a rematch!', ago: 27 * DAY },
    { from: demo, to: p(0), text: 'Any time. Crucible Club again?', ago: 27 * DAY - HOUR },
    { from: p(0), to: demo, text: 'Deal. I accepted your match for the weekend.', ago: 2 * HOUR },
    { from: demo, to: p(0), text: 'Great, see you there 👍', ago: HOUR },
    { from: p(5), to: demo, text: 'I think it was 4-3 to me, not 4-3 to you.', ago: 2 * DAY },
    { from: demo, to: p(5), text: 'Let me check my notes and confirm.', ago: 2 * DAY - 3 * HOUR },
    { from: p(4), to: demo, text: 'I entered the score, can you confirm it?', ago: DAY + 5 * HOUR },
    { from: p(1), to: demo, text: 'Table 3 is booked for us tonight.', ago: 5 * HOUR },
    { from: demo, to: p(1), text: 'Perfect, I will bring my cue.', ago: 4 * HOUR },
  ];
  const secondMessages: MessagePlan[] = [
    { from: second, to: demo, text: 'Hi Ronnie, up for a game next week?', ago: 3 * HOUR },
    { from: demo, to: second, text: 'Sure, I took your match at Green Baize Hall.', ago: 2 * HOUR },
  ];

  const now = Date.now();
  const iso = (offset: number) => new Date(now + offset).toISOString();

  await transaction(db, async (trx) => {
    const existing = await trx
      .selectFrom('matches')
      .selectAll()
      .where(
        'id',
        'in',
        matches.map((m) => demoId(m.key)),
      )
      .execute();
    const byId = new Map(existing.map((row) => [row.id, row]));

    for (const plan of matches) {
      const id = demoId(plan.key);
      const row = byId.get(id);
      if (row) {
        const untouched =
          plan.at > 0 &&
          !row.canceled_at &&
          row.creator_score === null &&
          row.opponent_id === (plan.opponent?.id ?? null) &&
          Date.parse(row.time) <= now;
        if (untouched)
          await trx
            .updateTable('matches')
            .set({ time: iso(plan.at) })
            .where('id', '=', id)
            .execute();
        continue;
      }
      await insertPlanned(trx, plan, id, iso);
    }

    const insertMessages = async (plans: MessagePlan[]) => {
      for (const m of [...plans].sort((a, b) => b.ago - a.ago)) {
        if (m.from.id === m.to.id) continue;
        await insertMessage(trx, {
          senderId: m.from.id,
          receiverId: m.to.id,
          message: m.text,
          createdAt: iso(-m.ago),
        });
      }
    };
    // Conversations belong to the first seeding only, like the results and their points. The second account
    // came later: its conversation is added once, to a demo folder that has none yet.
    if (existing.length === 0) await insertMessages(messages);
    if ((await conversationPage(trx, second.id, demo.id, 1, 0)).length === 0)
      await insertMessages(secondMessages);
  });
}

async function insertPlanned(
  trx: Db,
  plan: MatchPlan,
  id: string,
  iso: (offset: number) => string,
): Promise<void> {
  const city = cityKeyOf(plan.creator)!;
  const opponent = plan.opponent && plan.opponent.id !== plan.creator.id ? plan.opponent : undefined;
  const created = iso(Math.min(plan.at, 0) - 3 * DAY);
  const played = iso(plan.at + 2 * HOUR);
  // A result still waiting for an answer was entered recently, so the server's own confirmation of results left
  // unanswered for days does not settle the demo's waiting matches soon after it starts.
  const entered = plan.confirmed ? played : iso(Math.max(plan.at + 2 * HOUR, -6 * HOUR));
  const rejected = iso(Math.max(plan.at + 6 * HOUR, -4 * HOUR));
  const [creatorScore, opponentScore] = opponent && plan.score ? plan.score : [null, null];
  const submitter = plan.submittedBy === 'opponent' ? opponent?.id : plan.creator.id;

  await trx
    .insertInto('matches')
    .values({
      id,
      creator_id: plan.creator.id,
      opponent_id: opponent?.id ?? null,
      city_key: city,
      location: plan.location,
      date: null,
      time: iso(plan.at),
      best_of: plan.bestOf,
      table_cost: plan.tableCost,
      accepted_at: opponent ? iso(Math.min(plan.at, 0) - 2 * DAY) : null,
      canceled_at: plan.canceled ? iso(plan.at - DAY) : null,
      creator_score: creatorScore,
      opponent_score: opponentScore,
      result_submitted_by: creatorScore === null ? null : (submitter ?? null),
      result_submitted_at: creatorScore === null ? null : entered,
      result_rejected_at: plan.rejected ? rejected : null,
      result_confirmed_at: null,
      winner_id: null,
      winner_point: null,
      created_at: created,
      result_entries: creatorScore === null ? 0 : plan.rejected ? 2 : 1,
      canceled_by: plan.canceled ? plan.creator.id : null,
    })
    .execute();

  if (plan.confirmed && opponent && creatorScore !== null && opponentScore !== null) {
    await confirmResult(
      trx,
      { id, creatorId: plan.creator.id, opponentId: opponent.id, creatorScore, opponentScore, cityKey: city },
      iso(Math.min(plan.at + DAY, -HOUR)),
      submitter === plan.creator.id ? opponent.id : plan.creator.id,
    );
  }
}
