import { copyFields } from './copyFields';
/** The playing facts of a player as the proposal screen reads them, under lower-case names. */
export type PlayerFacts = {
  highestbreak?: number | null;
  yearsplaying?: number | null;
  [member: string]: unknown;
};

/** A player inside a match, a ranking entry or a conversation, as the server sends it. */
export type MatchPlayerData = {
  id: string;
  firstName: string | null;
  lastName: string | null;
  avatar: string | null;
  rank: number | null;
  cityId?: string | null;
  provinceId?: string | null;
  points: number;
  data?: PlayerFacts | null;
  matchPlayed?: number;
  winningRate?: number;
  yearsPlaying?: number | null;
  highestBreak?: number | null;
  prefferedClubs?: unknown;
  /** Whole percentage of the player's counted accepted matches that were played; null until five count. */
  reliability?: number | null;
};

const DELETED_ACCOUNT = 'Deleted Account';

const PLAYER_FIELDS = [
  'id',
  'firstName',
  'lastName',
  'avatar',
  'rank',
  'cityId',
  'provinceId',
  'points',
  'data',
  'matchPlayed',
  'winningRate',
  'yearsPlaying',
  'highestBreak',
  'prefferedClubs',
  'reliability',
] as const satisfies readonly (keyof MatchPlayerData)[];

/** Whether a player record stands for an account that was deleted (the server renames it "Deleted Account"). */
export function isDeletedPlayer(
  player: Pick<MatchPlayerData, 'firstName' | 'lastName'> | null | undefined,
): boolean {
  if (!player) return false;
  return `${player.firstName ?? ''} ${player.lastName ?? ''}` === DELETED_ACCOUNT;
}

export class MatchPlayer implements MatchPlayerData {
  id!: string;
  firstName!: string | null;
  lastName!: string | null;
  avatar!: string | null;
  rank!: number | null;
  cityId?: string | null;
  provinceId?: string | null;
  points!: number;
  data?: PlayerFacts | null;
  matchPlayed?: number;
  winningRate?: number;
  yearsPlaying?: number | null;
  highestBreak?: number | null;
  prefferedClubs?: unknown;
  reliability?: number | null;

  constructor(record: MatchPlayerData) {
    copyFields(this, record, PLAYER_FIELDS);
  }

  isDeleted(): boolean {
    return isDeletedPlayer(this);
  }
}
