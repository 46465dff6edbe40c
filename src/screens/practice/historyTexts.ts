import type { PracticeHistoryData } from '../../models/PracticeHistory';
import { historyDayLabel } from './historyDays';
import { durationWords } from './practiceTexts';

/** What a screen reader says for one session: routine, score, time practised and day. */
export function historyEntryDescription(entry: PracticeHistoryData, routineTitle?: string): string {
  const title = routineTitle ?? entry.practice?.title ?? 'Practice';
  const score = entry.score === null || entry.score === undefined ? 'no score' : `score ${entry.score}`;
  return [title, score, durationWords(entry.duration), historyDayLabel(entry)].filter(Boolean).join(', ');
}
