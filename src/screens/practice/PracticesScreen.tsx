import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { GetPracticeList } from '../../api/practices';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import { PracticeDifficulty } from '../../models/Practice';
import { EmptyPracticeIllustration } from './EmptyPracticeIllustration';
import { PracticeItem } from './PracticeItem';
import { practiceKeys } from './practiceKeys';
import type { DifficultyTabParamList } from './PracticeTabNavigatorStack';
import { useLoadedOnce } from './useLoadedOnce';

type PracticesScreenProps = MaterialTopTabScreenProps<DifficultyTabParamList>;

/** The difficulty whose name is the tab's name with its first letter in upper case ("easy" is Easy). */
export function difficultyOfTab(name: string): PracticeDifficulty | undefined {
  const key = name.charAt(0).toUpperCase() + name.slice(1);
  const value = (PracticeDifficulty as unknown as Record<string, unknown>)[key];
  return typeof value === 'number' ? (value as PracticeDifficulty) : undefined;
}

/** The routines of one category at the difficulty of this tab; loaded once, when the tab is first shown. */
export default function PracticesScreen({ route }: PracticesScreenProps) {
  const categoryId = route.params?.id ?? '';
  const difficulty = difficultyOfTab(route.name) ?? PracticeDifficulty.Easy;
  const list = useLoadedOnce({
    queryKey: practiceKeys.list(categoryId, difficulty),
    load: async () => (await GetPracticeList(difficulty, categoryId)).data,
  });
  const routines = list.data ?? [];

  if (list.isFetching) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading practices" />
      </View>
    );
  }
  if (routines.length === 0) {
    return (
      <View style={styles.centred}>
        <EmptyPracticeIllustration />
        <Text style={styles.empty}>No Practices</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={routines}
      keyExtractor={(routine) => String(routine.id)}
      renderItem={({ item }) => <PracticeItem practice={item} />}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<RefreshButton onRefresh={() => void list.refetch()} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.refetch()} />}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.black },
  empty: { color: COLORS.gray_text, fontSize: FONT_SIZES.body, marginTop: SPACING.md },
  list: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
});
