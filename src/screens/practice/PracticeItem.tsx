import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MatchCartItem } from '../../components/MatchCartItem';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { Practice, type PracticeData } from '../../models/Practice';
import type { PracticesStackParamList } from '../../navigation/types';
import { highestText } from './practiceTexts';

export type PracticeItemProps = { practice: PracticeData };

export const PRACTICE_THUMB = { width: 120, height: 73 } as const;

/** One routine in a list: its picture, title and the player's best score; a press opens its detail. */
export function PracticeItem({ practice }: PracticeItemProps) {
  const navigation = useNavigation<NavigationProp<PracticesStackParamList>>();
  const routine = new Practice(practice);
  const highest = highestText(routine.highest);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${routine.title}, Your Highest ${highest}`}
      onPress={() => navigation.navigate('PracticeDetailScreen', { item: practice })}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Image
        source={{ uri: routine.imageURI }}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        // The title beside it names the routine; the picture adds nothing a screen reader could say.
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {routine.title}
        </Text>
        <MatchCartItem icon="chart-simple" title="Your Highest" value={highest} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', paddingVertical: SPACING.sm },
  pressed: { opacity: 0.8 },
  picture: {
    width: PRACTICE_THUMB.width,
    height: PRACTICE_THUMB.height,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.gray_dark,
  },
  texts: { flex: 1, marginLeft: SPACING.md, justifyContent: 'flex-start' },
  title: {
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    fontWeight: 'bold',
    marginBottom: SPACING.xs,
  },
});
