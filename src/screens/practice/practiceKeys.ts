import type { PracticeDifficulty } from '../../models/Practice';

/** Names of the practice reads in the screen query cache. */
export const practiceKeys = {
  latest: ['practices', 'history', 'latest'],
  lists: ['practices', 'list'],
  list: (categoryId: string, difficulty: PracticeDifficulty) => ['practices', 'list', categoryId, difficulty],
  routine: (practiceId: string) => ['practices', practiceId, 'routine'],
  count: (practiceId: string) => ['practices', practiceId, 'count'],
  history: ['practices', 'history', 'all'],
  historyOf: (practiceId: string) => ['practices', practiceId, 'history'],
  progress: (practiceId: string, isAll: boolean) => ['practices', practiceId, 'progress', isAll],
  goal: ['practices', 'goal'],
} as const;
