import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GetPractice, GetPracticeHistory } from '../../api/practices';
import { COLORS } from '../../components/theme';
import type { PracticeData } from '../../models/Practice';
import { PRACTICE_CATEGORIES } from '../../models/PracticeCategory';
import type { PracticeHistoryData } from '../../models/PracticeHistory';
import { addressWord } from '../../navigation/linking';
import {
  idOf,
  isWholeRecord,
  showFirstScreen,
  withRestoredParams,
  type Restore,
} from '../../navigation/restoredRecord';
import type { PracticesScreenProps } from '../../navigation/types';
import GoodJobScreen from './GoodJobScreen';
import NewPracticeScreen from './NewPracticeScreen';
import PracticeDetailScreen from './PracticeDetailScreen';
import PracticeHistoryByItem from './PracticeHistoryByItem';
import PracticeTabNavigatorStack from './PracticeTabNavigatorStack';
import PracticeZoomScreen from './PracticeZoomScreen';

// The practice screens as the practice stack registers them: opened from an address, they first load what the
// address names only by id (see navigation/restoredRecord.tsx).

const routine: Restore<{ item: PracticeData }> = {
  isWhole: ({ item }) => isWholeRecord(item),
  queryKey: ({ item }) => ['practice', idOf(item)],
  load: async ({ item }) => ({ item: (await GetPractice(idOf(item))).data }),
  what: 'this routine',
};

export const RestoredPracticeDetailScreen = withRestoredParams(PracticeDetailScreen, routine);
export const RestoredPracticeZoomScreen = withRestoredParams(PracticeZoomScreen, routine);
export const RestoredPracticeHistoryByItem = withRestoredParams(PracticeHistoryByItem, routine);

/** The category an address names by its title's word; the address does not carry the record's other members. */
type CategoryParams = { id?: unknown; title?: string };

export const RestoredPracticeTabNavigatorStack = withRestoredParams(PracticeTabNavigatorStack, {
  isWhole: (category: CategoryParams) => typeof category.id === 'string',
  queryKey: ({ title }) => ['category', String(title)],
  load: async ({ title }) =>
    PRACTICE_CATEGORIES.find((category) => addressWord(category.title) === addressWord(title ?? '')) ?? null,
  what: 'this practice category',
});

export const RestoredGoodJobScreen = withRestoredParams(GoodJobScreen, {
  isWhole: (result: PracticeHistoryData) => isWholeRecord(result),
  queryKey: (result) => ['practices', 'history', idOf(result)],
  load: async (result) => {
    const entry = (await GetPracticeHistory(idOf(result))).data;
    // The result screen reads the whole minutes that the answer to recording the session gave.
    return { ...entry, duration: Math.floor((entry.duration ?? 0) / 60) };
  },
  what: 'this practice result',
});

/**
 * A session cannot be taken up again from its address: its countdown and its record lived only in the page that
 * ran it. Instead of starting a new session unasked, the routine's detail takes its place.
 */
export function RestoredNewPracticeScreen(props: PracticesScreenProps<'NewPractice'>) {
  if (isWholeRecord(props.route.params?.item)) return <NewPracticeScreen {...props} />;
  return <SessionLeft {...props} />;
}

function SessionLeft({ navigation, route }: PracticesScreenProps<'NewPractice'>) {
  const id = idOf(route.params?.item);
  useEffect(() => {
    // A stack restored from an address settles its own state after the first effects of its screens have run,
    // and would undo a navigation made before that.
    const timer = setTimeout(() => {
      if (!navigation.isFocused()) {
        // Kept beneath the screen the page was reloaded at (the session's result): it just goes.
        navigation.dispatch((state) => {
          const routes = state.routes.filter((kept) => kept.key !== route.key);
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        });
      } else if (id === '') showFirstScreen(navigation);
      else navigation.replace('PracticeDetailScreen', { item: { id } as PracticeData });
    }, 0);
    return () => clearTimeout(timer);
  }, [id, navigation, route.key]);
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLORS.black } });
