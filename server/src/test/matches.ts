/** Small fixtures shared by the match, result and chat tests. */
import type { FastifyInstance } from 'fastify';

import type { PushNotice, PushSender, PushTarget } from '../services/push.js';
import { api, signUp, type ProfileInput } from './helper.js';

export type Player = { id: string; token: string; client: ReturnType<typeof api> };

export const HOUR = 60 * 60 * 1000;

export async function makePlayer(baseUrl: string, profile: ProfileInput): Promise<Player> {
  const user = await signUp(baseUrl, { profile: { firstname: 'Player', lastname: 'One', ...profile } });
  return { id: user.id, token: user.accessToken, client: api(baseUrl, user.accessToken) };
}

export function inHours(hours: number, from = Date.now()): string {
  return new Date(from + hours * HOUR).toISOString();
}

export type NewMatch = { date?: null; time: string; location: string; tablecost: number; bestof: number };

export function newMatch(overrides: Partial<NewMatch> = {}): NewMatch {
  return { date: null, time: inHours(3), location: 'Riley Club', tablecost: 2, bestof: 7, ...overrides };
}

/** Creates a match and answers its id; fails loudly so a broken arrangement does not pass as a refusal. */
export async function createMatch(player: Player, overrides: Partial<NewMatch> = {}): Promise<string> {
  const res = await player.client.post('api/matches', newMatch(overrides));
  if (res.status !== 201) throw new Error(`create failed: ${res.status} ${JSON.stringify(res.body)}`);
  return (res.body as { id: string }).id;
}

export async function accept(player: Player, matchId: string): Promise<void> {
  const res = await player.client.post('api/proposals', { matchId });
  if (res.status !== 200) throw new Error(`accept failed: ${res.status} ${JSON.stringify(res.body)}`);
}

/** Moves a match's time, standing in for the clock moving on past it. */
export async function setMatchTime(app: FastifyInstance, matchId: string, time: string): Promise<void> {
  await app.db.updateTable('matches').set({ time }).where('id', '=', matchId).execute();
}

/** An accepted match between `creator` and `opponent` whose time has passed. */
export async function playedMatch(
  app: FastifyInstance,
  creator: Player,
  opponent: Player,
  overrides: Partial<NewMatch> = {},
): Promise<string> {
  const id = await createMatch(creator, overrides);
  await accept(opponent, id);
  await setMatchTime(app, id, inHours(-1));
  return id;
}

/** Both players enter the same score, so it counts. */
export async function confirmedResult(
  creator: Player,
  opponent: Player,
  matchId: string,
  creatorScore: number,
  opponentScore: number,
): Promise<void> {
  for (const player of [creator, opponent]) {
    const res = await player.client.put(`api/matches/${matchId}/result`, { creatorScore, opponentScore });
    if (res.status !== 200) throw new Error(`result failed: ${res.status} ${JSON.stringify(res.body)}`);
  }
}

export async function countRows(app: FastifyInstance, table: 'matches' | 'messages'): Promise<number> {
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A push sender that keeps what it was asked to send. */
export function recordingPush(): PushSender & { sent: { to: PushTarget; notice: PushNotice }[] } {
  const sent: { to: PushTarget; notice: PushNotice }[] = [];
  return {
    sent,
    async send(to, notice) {
      sent.push({ to, notice });
    },
  };
}

/** Waits until `check` holds; notices go out after the answer, so tests wait for them instead of racing. */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never happened: ${what}`);
}
