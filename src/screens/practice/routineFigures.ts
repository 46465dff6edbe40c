import type { QueryClient } from '@tanstack/react-query';

import { GetPractice } from '../../api/practices';
import type { PracticeData } from '../../models/Practice';
import { practiceKeys } from './practiceKeys';

/**
 * Reads a routine again after one of its sessions changed or went, and puts what the server now holds (its
 * highest score) into the routine lists and the routine's detail that the cache keeps, so that going back shows
 * it. A failed read leaves them as they were: the detail reads the routine itself each time it is shown.
 */
export async function refreshRoutineFigures(client: QueryClient, practiceId: string): Promise<void> {
  let fresh: PracticeData;
  try {
    fresh = (await GetPractice(practiceId)).data;
  } catch {
    return;
  }
  client.setQueryData(practiceKeys.routine(practiceId), fresh);
  client.setQueriesData<PracticeData[]>({ queryKey: practiceKeys.lists }, (list) =>
    Array.isArray(list)
      ? list.map((routine) => (routine.id === practiceId ? { ...routine, highest: fresh.highest } : routine))
      : list,
  );
}
