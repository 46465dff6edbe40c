import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoopingAnimation } from '../../components/animation/LoopingAnimation';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import FontAwesome5 from '../../components/icons/FontAwesome5';
import MaterialCommunityIcons from '../../components/icons/MaterialCommunityIcons';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import type { PracticeHistoryData } from '../../models/PracticeHistory';
import type { PracticesScreenProps } from '../../navigation/types';

/** The smallest practice step that earns a point: 1 point for 15 minutes. */
const POINT_STEP_MINUTES = 15;
const CLOSE_ICON_SIZE = 24;
const RANK_ICON_SIZE = 18;
const BIG_NUMBER_SIZE = 28;
const TITLE_SIZE = 34;

export type ResultTitle = 'Good Job!' | 'First Practice!' | 'New Record!' | 'Keep doing!';

/** The result's title and whether it gets the success look. */
export function resultTitle(result: PracticeHistoryData): { title: ResultTitle; isSuccess: boolean } {
  if ((result.points ?? 0) !== 0) return { title: 'Good Job!', isSuccess: true };
  if (result.first === true) return { title: 'First Practice!', isSuccess: true };
  if (result.newRecord) return { title: 'New Record!', isSuccess: true };
  return { title: 'Keep doing!', isSuccess: false };
}

/** What a recorded session earned: points or how near it came to one, a new record, the rise in the ranking. */
export default function GoodJobScreen({ navigation, route }: PracticesScreenProps<'GoodJobScreen'>) {
  const result: PracticeHistoryData = route.params ?? {};
  const points = result.points ?? 0;
  const duration = result.duration ?? 0;
  const rankChange = result.rankChange ?? 0;
  const { title, isSuccess } = resultTitle(result);

  const newPractice = () => navigation.navigate('PracticeCategoriesScreen');

  // Going back would show the session just recorded, with its score dialog a press away: back leads on to the
  // categories, as "New Practice" does.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      event.preventDefault();
      navigation.navigate('PracticeCategoriesScreen');
    });
  }, [navigation]);

  return (
    <SafeAreaView style={styles.screen}>
      <Background top opacity={1} success={isSuccess} />
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={SPACING.sm}
          onPress={newPractice}
        >
          <MaterialCommunityIcons name="close" size={CLOSE_ICON_SIZE} color={COLORS.white} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {isSuccess ? (
          <LoopingAnimation name="celebration" size={300} />
        ) : (
          <LoopingAnimation name="plain" size={150} />
        )}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>

        {result.newRecord ? (
          <View style={styles.block}>
            <Text style={[styles.bigNumber, styles.success]}>{result.newRecord}</Text>
            <Text
              style={styles.text}
            >{`Your last highest score was ${result.prevHighestRecord ?? '-'}.`}</Text>
          </View>
        ) : null}

        {points !== 0 ? (
          <View style={styles.block}>
            <Text style={styles.text}>
              You earned <Text style={[styles.bold, styles.success]}>{points}</Text> Points for{' '}
            </Text>
            <Text style={styles.text}>{`${duration} minutes of training`}</Text>
          </View>
        ) : (
          <View style={styles.block}>
            <Text style={styles.text}>
              {'You could have earned  '}
              <Text style={styles.bigNumber}>1</Text>
              {'  Point\nif you continued for'}
            </Text>
            <Text style={styles.text}>
              {'another  '}
              <Text style={[styles.bigNumber, styles.primary]}>{POINT_STEP_MINUTES - duration}</Text>
              {'  minutes.'}
            </Text>
          </View>
        )}

        {result.first === true ? (
          <Text style={[styles.text, styles.block]}>
            Keep practicing, Earn point and elevate your ranking
          </Text>
        ) : null}

        {rankChange > 0 ? (
          <View
            style={[styles.block, styles.rankRow]}
            accessible
            accessibilityLabel={`Your Ranking: ${result.rank ?? '-'}, up ${rankChange}`}
          >
            <Text style={styles.text}>
              Your Ranking: <Text style={styles.bold}>{result.rank}</Text>
            </Text>
            <FontAwesome5
              name="arrow-circle-up"
              size={RANK_ICON_SIZE}
              color={COLORS.success}
              style={styles.rankIcon}
            />
            <Text style={[styles.text, styles.success]}>{rankChange}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.actions}>
        {points === 0 || result.first === true ? (
          <Button
            text="Pointing system"
            linear
            onPress={() => navigation.navigate('RankingGuideScreen')}
            style={styles.firstAction}
          />
        ) : null}
        <Button text="New Practice" onPress={newPractice} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.black,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.lg,
  },
  topRow: { width: '100%', paddingVertical: SPACING.sm, alignItems: 'flex-start' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.white, fontSize: TITLE_SIZE, fontWeight: 'bold', textAlign: 'center' },
  block: { marginTop: SPACING.lg, alignItems: 'center' },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  bigNumber: { color: COLORS.white, fontSize: BIG_NUMBER_SIZE, fontWeight: 'bold' },
  success: { color: COLORS.success },
  primary: { color: COLORS.primary },
  rankRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rankIcon: { marginHorizontal: SPACING.xs },
  actions: { width: '100%' },
  firstAction: { marginBottom: SPACING.sm },
});
