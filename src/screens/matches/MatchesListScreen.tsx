import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GetMatchesList } from '../../api';
import { asList, useScreenQuery } from '../../api/query';
import { usePullRefresh } from '../../api/usePullRefresh';
import { LoopingAnimation } from '../../components/animation/LoopingAnimation';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { MatchCartList } from '../../components/match/MatchCartList';
import { RefreshButton, RETRY_HINT } from '../../components/refresh/RefreshButton';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import type { MatchData } from '../../models/Match';
import { MatchesListFilter } from '../../models/referenceLists';

/** The top tabs of "My Matches"; each route name is also the name of its list filter. */
export type MatchesTabParamList = {
  Previous: undefined;
  Today: undefined;
  Upcomming: undefined;
};

export type MatchesTabName = keyof MatchesTabParamList;

export const MATCHES_PAGE_SIZE = 40;
const EMPTY_ANIMATION_SIZE = 150;

export const EMPTY_TEXTS: Record<MatchesTabName, string> = {
  Previous: 'No Previous Matches!',
  Today: 'No matches for today!',
  Upcomming: 'No Upcomming Matches!',
};

export const LOAD_FAILED_TEXT = `Your matches could not be loaded. ${RETRY_HINT}`;

/** The filter whose name is the route name with its first letter in upper case. */
export function filterOfRoute(name: string): MatchesListFilter {
  const key = `${name.charAt(0).toUpperCase()}${name.slice(1)}` as keyof typeof MatchesListFilter;
  return MatchesListFilter[key] ?? MatchesListFilter.All;
}

type Props = MaterialTopTabScreenProps<MatchesTabParamList, MatchesTabName>;

/** One tab of "My Matches": the player's matches of one filter as compact cards. */
export default function MatchesListScreen({ route }: Props) {
  const filter = filterOfRoute(route.name);
  const [listHeight, setListHeight] = useState<number | null>(null);

  const query = useScreenQuery<MatchData[]>({
    queryKey: ['matches', 'mine', filter],
    load: async () => {
      const { data } = await GetMatchesList(filter, MATCHES_PAGE_SIZE, 1);
      return asList<MatchData>(data).slice(0, MATCHES_PAGE_SIZE);
    },
  });

  const pull = usePullRefresh(query.refetch);

  const matches = query.data;
  // A pull releases its indicator at once and shows no spinner of its own.
  const isLoading = query.isFetching && !pull.isRefreshing;
  const hasFailed = query.isError && matches === undefined && !query.isFetching;
  const isEmpty = matches !== undefined && matches.length === 0 && !query.isFetching && listHeight !== null;

  return (
    <View style={styles.screen}>
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={COLORS.white}
          style={styles.spinner}
          testID="matches-loading"
        />
      ) : null}
      <ScrollView
        style={styles.list}
        testID={`matches-list-${route.name}`}
        contentContainerStyle={styles.content}
        onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void pull.refresh()} tintColor={COLORS.white} />
        }
      >
        <RefreshButton onRefresh={() => void pull.refresh()} isRefreshing={pull.isRefreshing} />
        {matches && matches.length > 0 ? (
          <MatchCartList matches={matches} filter={filter} callback={() => void query.refetch()} />
        ) : null}
        {isEmpty ? <EmptyMatches text={EMPTY_TEXTS[route.name]} height={listHeight} /> : null}
        {hasFailed ? <Text style={styles.failure}>{LOAD_FAILED_TEXT}</Text> : null}
      </ScrollView>
    </View>
  );
}

function EmptyMatches({ text, height }: { text: string; height: number }) {
  return (
    <View style={[styles.empty, { minHeight: height }]}>
      <LoopingAnimation name="emptyMatches" size={EMPTY_ANIMATION_SIZE} />
      <Text style={styles.emptyText}>{text}</Text>
      {/* Points at the plus button of the tab bar; it is no control itself. */}
      <Text style={styles.hint} accessibilityLabel="Tap the plus button and create one.">
        {'Tap '}
        <FontAwesome6 name="circle-plus" size={FONT_SIZES.body} color={COLORS.primary} />
        {' and create one.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  spinner: { marginTop: SPACING.lg },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: COLORS.white, fontSize: FONT_SIZES.button, fontWeight: '700', marginTop: SPACING.sm },
  hint: { color: COLORS.gray_text, fontSize: FONT_SIZES.body, marginTop: SPACING.sm },
  failure: { color: COLORS.gray_text, fontSize: FONT_SIZES.body, textAlign: 'center', marginTop: SPACING.xl },
});
