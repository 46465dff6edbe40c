import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { asList, useScreenQuery } from '../../api/query';
import { GetRankingList, type RankingEntry } from '../../api/ranking';
import { Background } from '../../components/Background';
import { Header } from '../../components/Header';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { MatchPlayerTitleBox } from '../../components/MatchPlayerTitleBox';
import { playerName } from '../../components/playerName';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import { Medal, MEDAL_PLACES } from './Medal';

/** Only the first page is ever asked for, so the list never holds more players than this. */
export const RANKING_PAGE_SIZE = 99;
const AVATAR_SIZE = 35;
const EMPTY_PICTURE_SIZE = 80;

function RankingRow({ entry, place }: { entry: RankingEntry; place: number }) {
  const name = playerName(entry);
  return (
    <View
      style={styles.row}
      role="listitem"
      accessible
      accessibilityLabel={`Rank ${place}, ${name || 'Unnamed player'}, ${entry.points ?? 0} points`}
    >
      <Text style={styles.place}>{place}</Text>
      <View style={styles.medalSlot}>{place <= MEDAL_PLACES ? <Medal place={place} /> : null}</View>
      <MatchPlayerTitleBox player={entry} imageOnly size={AVATAR_SIZE} />
      <Text style={styles.name} numberOfLines={1}>
        {entry.firstName ?? ''}
      </Text>
      <Text style={styles.points}>{entry.points ?? 0}</Text>
    </View>
  );
}

/** The players of the player's city, best first, with their points. */
export default function RankingListScreen() {
  const ranking = useScreenQuery({
    queryKey: ['ranking', 'list', RANKING_PAGE_SIZE],
    load: async () => {
      const body: unknown = (await GetRankingList(RANKING_PAGE_SIZE, 1)).data;
      return asList<RankingEntry>(body).slice(0, RANKING_PAGE_SIZE);
    },
  });
  const refetch = ranking.refetch;
  const onRefresh = useCallback(() => void refetch(), [refetch]);

  // Each load starts from an empty list, and a failed one leaves it empty.
  const entries = ranking.isFetching || ranking.isError ? [] : (ranking.data ?? []);

  let body;
  if (ranking.isFetching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading the ranking" />
      </View>
    );
  } else if (entries.length === 0) {
    body = (
      <View style={styles.centre}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <FontAwesome6 name="ranking-star" size={EMPTY_PICTURE_SIZE} color={COLORS.gray_border} />
        </View>
        <Text style={styles.empty}>No Matches</Text>
      </View>
    );
  } else {
    body = (
      // The margin sits on a view around the list: on the web the refresh control wraps the scroll view and
      // gives it the list's style as well, which would pull it out twice.
      <View style={styles.list}>
        <FlatList
          testID="ranking-list"
          style={styles.scroller}
          contentContainerStyle={styles.listContent}
          data={entries}
          keyExtractor={(entry, index) => `${entry.id}-${index}`}
          role="list"
          accessibilityLabel="Ranking of your city"
          // Keyboard users can scroll the list too; its rows themselves take no presses.
          focusable
          ListHeaderComponent={
            <View
              style={styles.heading}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={styles.headingText}>Rank</Text>
              <Text style={styles.headingText}>Points</Text>
            </View>
          }
          renderItem={({ item, index }) => <RankingRow entry={item} place={index + 1} />}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={COLORS.primary} />
          }
        />
      </View>
    );
  }

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background center />
      <Header title="Ranking" information />
      <RefreshButton onRefresh={onRefresh} isRefreshing={ranking.isFetching} style={styles.refresh} />
      {body}
    </View>
  );
}

const SCREEN_MARGIN = GLOBAL_STYLES.container.paddingHorizontal as number;

const styles = StyleSheet.create({
  centre: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  empty: { color: COLORS.white, fontSize: FONT_SIZES.title, fontWeight: '700', marginTop: SPACING.md },
  // The list reaches the window's edges, so that a browser's scroll bar lies in the screen's margin and not over
  // the points; its rows keep the margin inside.
  list: { flex: 1, alignSelf: 'stretch', marginHorizontal: -SCREEN_MARGIN },
  scroller: { flex: 1 },
  listContent: { paddingHorizontal: SCREEN_MARGIN },
  refresh: { width: '100%' },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingBottom: SPACING.sm,
    marginBottom: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray_light_cart,
  },
  headingText: { color: COLORS.gray_text, fontSize: FONT_SIZES.small },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  place: { color: COLORS.white, fontSize: FONT_SIZES.body, width: 28 },
  medalSlot: { width: 26, alignItems: 'center', marginRight: SPACING.xs },
  name: { flex: 1, color: COLORS.white, fontSize: FONT_SIZES.body, marginLeft: SPACING.sm },
  points: { color: COLORS.white, fontSize: FONT_SIZES.body, fontWeight: '700' },
});
