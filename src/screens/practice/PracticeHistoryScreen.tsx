import { ActivityIndicator, Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GetPracticeHistoryList } from '../../api/practices';
import { usePullRefresh } from '../../api/usePullRefresh';
import { MatchCartItem } from '../../components/MatchCartItem';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { findPracticeCategory } from '../../models/PracticeCategory';
import type { PracticeHistory } from '../../models/PracticeHistory';
import { groupByDay } from './historyDays';
import { historyEntryDescription } from './historyTexts';
import { practiceKeys } from './practiceKeys';
import { scoreText } from './practiceTexts';
import { useLoadedOnce } from './useLoadedOnce';

const ICON_SIZE = 36;

/** The player's latest sessions of every routine, under a heading per day. */
export default function PracticeHistoryScreen() {
  const list = useLoadedOnce({
    queryKey: practiceKeys.history,
    load: async () => (await GetPracticeHistoryList()).data,
  });
  const { isRefreshing, refresh } = usePullRefresh(list.refetch);
  const days = groupByDay(list.data ?? []);

  return (
    <View style={styles.screen}>
      {list.isLoading || isRefreshing ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.loading}
          accessibilityLabel="Loading your history"
        />
      ) : null}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
      >
        <RefreshButton onRefresh={() => void refresh()} isRefreshing={isRefreshing} />
        {days.map(({ day, entries }, index) => (
          <View key={`${index}-${day}`} style={styles.day}>
            <Text style={styles.heading} accessibilityRole="header">
              {day}
            </Text>
            {entries.map((entry, row) => (
              <HistoryCard key={entry.id ?? `${index}-${row}`} entry={entry} day={day} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function HistoryCard({ entry, day }: { entry: PracticeHistory; day: string }) {
  const icon = findPracticeCategory(entry.practice?.category?.id)?.icon;
  return (
    // One stop for a screen reader or the keyboard: routine, score, time practised and day.
    <View
      style={styles.card}
      accessible
      focusable
      role="group"
      accessibilityLabel={historyEntryDescription(entry)}
    >
      <View style={styles.iconBox}>
        {icon ? <Image source={icon} style={styles.icon} accessible={false} testID="category-icon" /> : null}
      </View>
      <View style={styles.cardTexts}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={1}>
            {entry.practice?.title ?? ''}
          </Text>
          <Text style={styles.dayLabel}>{day}</Text>
        </View>
        <View style={styles.secondLine}>
          <MatchCartItem icon="chart-simple" title="Your Score" value="" />
          <Text style={styles.score}>{scoreText(entry.score)}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  loading: { marginTop: SPACING.md },
  content: { padding: SPACING.lg },
  day: { marginBottom: SPACING.md },
  heading: {
    color: COLORS.white,
    fontSize: FONT_SIZES.title,
    fontWeight: 'bold',
    marginBottom: SPACING.sm,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.card,
    borderWidth: 1,
    borderColor: COLORS.gray_border,
    backgroundColor: COLORS.black,
  },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE, marginRight: SPACING.md },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
  cardTexts: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.xs },
  title: { flex: 1, color: COLORS.white, fontSize: FONT_SIZES.body, fontWeight: '600' },
  dayLabel: { color: COLORS.gray, fontSize: FONT_SIZES.caption, marginLeft: SPACING.sm },
  secondLine: { flexDirection: 'row', alignItems: 'center' },
  score: { color: COLORS.success, fontWeight: 'bold', fontSize: FONT_SIZES.small, marginLeft: SPACING.xs },
});
