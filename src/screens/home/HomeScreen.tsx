import { memo, useDeferredValue, useLayoutEffect } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { homeDrawn } from '../../app/pageShell';
import { Background } from '../../components/Background';
import { ProfileHeader } from '../../components/ProfileHeader';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, SPACING } from '../../components/theme';
import { AvailableMatches, UpcomingMatches } from './MatchesBlocks';
import { PracticeBlock } from './PracticeBlock';
import { ResultsBox } from './ResultsBox';
import { useDashboard } from './useDashboard';

// Each block draws again only when its own answer changes.
const Practice = memo(PracticeBlock);
const Results = memo(ResultsBox);
const Upcoming = memo(UpcomingMatches);
const Available = memo(AvailableMatches);

/** The signed-in player's dashboard: practice, results and rank, upcoming and available matches. */
export default function HomeScreen() {
  const dashboard = useDashboard();
  // The answers land one by one while the page starts. Drawn from the deferred copy, a block's new answer is
  // rendered in slices that React interrupts for input and painting, instead of in one long task per answer.
  const shown = useDeferredValue(dashboard);
  // In the commit that draws the home, before it is painted: the page's copy of it never shows beside it.
  useLayoutEffect(homeDrawn, []);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Background topleft bottomright />
      <ProfileHeader />
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          // The pull indicator lets go at once; the large spinner below stands for the reload.
          <RefreshControl refreshing={false} onRefresh={dashboard.refresh} tintColor={COLORS.primary} />
        }
      >
        <RefreshButton onRefresh={dashboard.refresh} isRefreshing={dashboard.isRefreshing} />
        {dashboard.isRefreshing ? (
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Refreshing" />
        ) : null}
        <Practice answer={shown.weekly.answer} isLoading={shown.weekly.isLoading} />
        <Results history={shown.history} />
        <Upcoming matches={shown.upcoming} />
        {dashboard.isRefreshing ? null : (
          <Available
            matches={shown.available.matches}
            isLoading={shown.available.isLoading}
            remaining={shown.remaining}
          />
        )}
        <View style={styles.bottom} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.lg },
  bottom: { height: SPACING.xl },
});
