import { copyFields } from './copyFields';
import type { PracticeData } from './Practice';

/**
 * One finished session. Every member is optional: a new session holds only the routine, the seconds practised
 * and the score, and members a record does not hold are not sent.
 */
export type PracticeHistoryData = {
  id?: string;
  practiceId?: string;
  practice?: PracticeData;
  duration?: number;
  score?: number | null;
  points?: number;
  createdAt?: string;
  rank?: number | null;
  rankChange?: number;
  first?: boolean;
  newRecord?: number | null;
  prevHighestRecord?: number;
};

const HISTORY_FIELDS = [
  'id',
  'practiceId',
  'practice',
  'duration',
  'score',
  'points',
  'createdAt',
  'rank',
  'rankChange',
  'first',
  'newRecord',
  'prevHighestRecord',
] as const satisfies readonly (keyof PracticeHistoryData)[];

export class PracticeHistory implements PracticeHistoryData {
  id?: string;
  practiceId?: string;
  practice?: PracticeData;
  duration?: number;
  score?: number | null;
  points?: number;
  createdAt?: string;
  rank?: number | null;
  rankChange?: number;
  first?: boolean;
  newRecord?: number | null;
  prevHighestRecord?: number;

  constructor(record: PracticeHistoryData = {}) {
    copyFields(this, record, HISTORY_FIELDS, { skipUndefined: true });
  }
}
