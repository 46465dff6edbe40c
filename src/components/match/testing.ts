import type { MatchData } from '../../models/Match';
import { MatchStatus } from '../../models/Match';
import type { MatchPlayerData } from '../../models/MatchPlayer';
import type { Profile } from '../../models/Profile';

/** A player of a match record, as the server sends it. */
export function makePlayer(overrides: Partial<MatchPlayerData> = {}): MatchPlayerData {
  return {
    id: 'p-1',
    firstName: 'ada',
    lastName: 'lovelace',
    avatar: null,
    rank: 3,
    points: 120,
    ...overrides,
  };
}

export const CREATOR = makePlayer({ id: 'creator-1', firstName: 'carla', lastName: 'stone' });
export const OPPONENT = makePlayer({ id: 'opponent-1', firstName: 'omar', lastName: 'reed' });

/** A time so many hours from now, as the server writes it (UTC ISO text). */
export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

let nextId = 1;

/** A match record; by default open (no opponent), two days ahead, created by `CREATOR`. */
export function makeMatchRecord(overrides: Partial<MatchData> = {}): MatchData {
  const id = `match-${nextId++}`;
  return {
    id,
    creator: CREATOR,
    opponent: null,
    location: 'Crucible Club',
    status: MatchStatus.Pending,
    date: null,
    time: hoursFromNow(48),
    bestOf: 5,
    tableCost: 2,
    creatorScore: null,
    opponentScore: null,
    canceledAt: null,
    resultConfirmedAt: null,
    resultRejectedAt: null,
    ...overrides,
  };
}

/** The signed-in user's profile with the given identifier. */
export function makeProfile(id: string): Profile {
  return {
    id,
    firstName: 'test',
    lastName: 'user',
    avatar: null,
    rank: null,
    points: 0,
    highestBreak: null,
    yearsPlaying: null,
    matchPlayed: 0,
    winningRate: 0,
    countryId: null,
    provinceId: null,
    cityId: null,
  };
}
