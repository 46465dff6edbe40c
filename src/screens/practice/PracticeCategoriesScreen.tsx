import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { GetPracticeTopHistory } from '../../api/practices';
import { useScreenQuery } from '../../api/query';
import { Background } from '../../components/Background';
import { TextLink } from '../../components/TextLink';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { PRACTICE_CATEGORIES, type PracticeCategory } from '../../models/PracticeCategory';
import type { PracticesScreenProps } from '../../navigation/types';
import { analytics } from '../../platform/analytics';
import { WeeklyGoalCard } from './goal/WeeklyGoalCard';
import { PracticeItem } from './PracticeItem';
import { practiceKeys } from './practiceKeys';

const CARD_HEIGHT = 150;

/** The practice tab's first screen: the routine practised last, and the three categories. */
export default function PracticeCategoriesScreen({
  navigation,
}: PracticesScreenProps<'PracticeCategoriesScreen'>) {
  const latest = useScreenQuery({
    queryKey: practiceKeys.latest,
    load: async () => (await GetPracticeTopHistory()).data,
  });
  const latestPractice = latest.data?.practice;
  const isLoading = latest.isFetching;

  // A second press that lands before the category has opened must neither open it again nor count twice.
  const isOpeningRef = useRef(false);
  useFocusEffect(
    useCallback(() => {
      isOpeningRef.current = false;
    }, []),
  );

  const openCategory = (category: PracticeCategory) => {
    if (isOpeningRef.current) return;
    isOpeningRef.current = true;
    navigation.navigate('PracticesScreen', category);
    void analytics.logSelectContent({ contentType: 'practice', itemId: category.title });
  };

  return (
    <View style={styles.screen}>
      <Background bottomright />
      <ScrollView contentContainerStyle={styles.content}>
        <WeeklyGoalCard />
        {latestPractice && !isLoading ? (
          <View style={styles.history}>
            <View style={styles.headingRow}>
              <Text style={styles.heading} accessibilityRole="header">
                History
              </Text>
              <TextLink style={styles.link} onPress={() => navigation.navigate('History')}>
                Show More
              </TextLink>
            </View>
            <PracticeItem practice={latestPractice} />
          </View>
        ) : null}
        {isLoading ? (
          <ActivityIndicator
            color={COLORS.primary}
            style={styles.loading}
            accessibilityLabel="Loading your latest practice"
          />
        ) : null}
        {PRACTICE_CATEGORIES.map((category) => (
          <CategoryCard key={category.id} category={category} onPress={() => openCategory(category)} />
        ))}
      </ScrollView>
    </View>
  );
}

function CategoryCard({ category, onPress }: { category: PracticeCategory; onPress: () => void }) {
  return (
    <Pressable
      // Named by the texts it shows: title, description and "Learn More".
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <ImageBackground
        source={category.image}
        style={styles.cardPicture}
        imageStyle={styles.cardImage}
        accessibilityIgnoresInvertColors
      >
        <Text style={styles.cardTitle}>{category.title}</Text>
        <Text style={styles.cardDescription}>{category.description}</Text>
        <Text style={styles.cardMore}>Learn More</Text>
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  content: { padding: SPACING.lg, gap: SPACING.lg },
  history: { width: '100%' },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.xs,
  },
  heading: { color: COLORS.white, fontSize: FONT_SIZES.title, fontWeight: 'bold' },
  link: { color: COLORS.gray_text, fontSize: FONT_SIZES.small },
  loading: { alignSelf: 'center' },
  card: { width: '100%', height: CARD_HEIGHT, borderRadius: RADIUS.card, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  // The picture takes the card's size from these; left without, the web draws it at its file's own size.
  cardPicture: { width: '100%', height: CARD_HEIGHT, padding: SPACING.lg, justifyContent: 'center' },
  cardImage: { borderRadius: RADIUS.card },
  cardTitle: { color: COLORS.white, fontSize: FONT_SIZES.heading, fontWeight: 'bold' },
  cardDescription: {
    color: COLORS.white,
    fontSize: FONT_SIZES.small,
    width: '55%',
    marginTop: SPACING.xs,
  },
  cardMore: {
    color: COLORS.white,
    fontSize: FONT_SIZES.caption,
    fontWeight: '600',
    marginTop: SPACING.sm,
    textDecorationLine: 'underline',
  },
});
