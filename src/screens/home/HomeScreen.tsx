import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Background } from '../../components/Background';
import { ProfileHeader } from '../../components/ProfileHeader';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, SPACING } from '../../components/theme';
import { AvailableMatches, UpcomingMatches } from './MatchesBlocks';
import { PracticeBlock } from './PracticeBlock';
import { ResultsBox } from './ResultsBox';
import { useDashboard } from './useDashboard';

/** The signed-in player's dashboard: practice, results and rank, upcoming and available matches. */
export default function HomeScreen() {
  const dashboard = useDashboard();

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
        <PracticeBlock answer={dashboard.weekly.answer} isLoading={dashboard.weekly.isLoading} />
        <ResultsBox history={dashboard.history} />
        <UpcomingMatches matches={dashboard.upcoming} />
        {dashboard.isRefreshing ? null : (
          <AvailableMatches
            matches={dashboard.available.matches}
            isLoading={dashboard.available.isLoading}
            remaining={dashboard.remaining}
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
