import { useQueryClient } from '@tanstack/react-query';
import Toast from 'react-native-toast-message';

import { GetPracticeGoal, SetPracticeGoal, type PracticeGoal } from '../../../api/practices';
import { useScreenQuery } from '../../../api/query';
import { useBusyFlag } from '../../../components/form';
import { practiceKeys } from '../practiceKeys';
import { deviceTimeZone } from './goalTexts';

export const GOAL_FAILED_TEXT = 'An error occured, please try again later.';

/** The weekly goal as the server counts it, and a way to set it; the device's zone goes with each change. */
export function useWeeklyGoal() {
  const client = useQueryClient();
  const busy = useBusyFlag();
  const goal = useScreenQuery({
    queryKey: practiceKeys.goal,
    load: async () => (await GetPracticeGoal()).data,
  });

  /** Resolves true once the server holds the new goal. */
  const save = async (minutes: number | null): Promise<boolean> => {
    if (!busy.begin()) return false;
    try {
      const answer = await SetPracticeGoal(minutes, deviceTimeZone());
      client.setQueryData<PracticeGoal>(practiceKeys.goal, answer.data);
      // The week chart of the home counts its weeks in the same zone.
      void client.invalidateQueries({ queryKey: ['dashboard', 'practice'] });
      return true;
    } catch {
      Toast.show({ type: 'error', text1: GOAL_FAILED_TEXT });
      return false;
    } finally {
      busy.end();
    }
  };

  return { goal: goal.data, isSaving: busy.isBusy, save };
}
