import { COLORS } from '../components/theme';
import { baseURL } from '../config';
import { copyFields } from './copyFields';

/** Difficulty of a routine, numbered as the server numbers it; `PracticeDifficulty[1]` gives "Easy". */
export enum PracticeDifficulty {
  Easy = 1,
  Medium = 2,
  Hard = 3,
}

/** The colour of a difficulty's name; anything unknown shows in the primary colour. */
export function difficultyColorOf(difficulty: unknown): string {
  switch (difficulty) {
    case PracticeDifficulty.Easy:
      return COLORS.success;
    case PracticeDifficulty.Medium:
      return COLORS.yellow;
    default:
      return COLORS.primary;
  }
}

/** A routine's category as the server nests it. */
export type PracticeCategoryRef = { id: string; title: string };

/** A routine as the server sends it. */
export type PracticeData = {
  id: string;
  title: string;
  description: string;
  image?: unknown;
  category: PracticeCategoryRef;
  difficulty: PracticeDifficulty;
  recordCount: string;
  highest: number | null;
  thumbnail?: unknown;
};

const PRACTICE_FIELDS = [
  'id',
  'title',
  'description',
  'image',
  'category',
  'difficulty',
  'recordCount',
  'highest',
  'thumbnail',
] as const satisfies readonly (keyof PracticeData)[];

/** A routine with its display helpers. Members missing from the record stay missing. */
export class Practice implements PracticeData {
  id!: string;
  title!: string;
  description!: string;
  image?: unknown;
  category!: PracticeCategoryRef;
  difficulty!: PracticeDifficulty;
  recordCount!: string;
  highest!: number | null;
  thumbnail?: unknown;

  constructor(record: PracticeData) {
    copyFields(this, record, PRACTICE_FIELDS);
  }

  get difficultyColor(): string {
    return difficultyColorOf(this.difficulty);
  }

  /** Address of the routine's picture on the server, loaded without an "Authorization" header. */
  get imageURI(): string {
    return `${baseURL}api/practices/${encodeURIComponent(String(this.id))}/image`;
  }
}
