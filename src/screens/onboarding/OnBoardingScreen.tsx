import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { COLORS, GLOBAL_STYLES, TEXTS } from '../../components/theme';
import type { RootScreenProps } from '../../navigation/types';
import { Onboarded, useAppDispatch } from '../../state';
import { GlobeIllustration } from './GlobeIllustration';
import { PracticeIllustration } from './PracticeIllustration';

const PAGES = [
  {
    Picture: PracticeIllustration,
    heading: TEXTS.snooker_practice,
    body: TEXTS.snoocker_routines,
    button: 'Next',
  },
  {
    Picture: GlobeIllustration,
    heading: TEXTS.findapal,
    body: TEXTS.connectwithplayers,
    button: 'Get Started',
  },
] as const;

/** Two pages introducing practice and matchmaking, then on to sign-up. */
export default function OnBoarding({ navigation }: RootScreenProps<'OnBoarding'>) {
  const dispatch = useAppDispatch();
  const [pageIndex, setPageIndex] = useState(0);
  const page = PAGES[pageIndex];
  const isLastPage = pageIndex === PAGES.length - 1;

  const onPress = () => {
    if (!isLastPage) {
      setPageIndex(pageIndex + 1);
      return;
    }
    navigation.navigate('SignUpScreen');
    // With the flag set the root stack drops this route, so going back from sign-up cannot return here.
    dispatch(Onboarded());
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background topright bottomright left />
      <View style={styles.picture} aria-hidden>
        <page.Picture />
      </View>
      <View style={styles.texts}>
        <Text style={styles.heading} accessibilityRole="header">
          {page.heading}
        </Text>
        <Text style={styles.body}>{page.body}</Text>
      </View>
      <Button text={page.button} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Square where there is room; on short screens it gives up height so the button stays in view.
  picture: { width: '100%', aspectRatio: 1, flexShrink: 1, minHeight: 0, marginBottom: 50 },
  texts: { width: '100%', paddingHorizontal: 18, marginBottom: 50 },
  heading: {
    fontSize: 25,
    fontWeight: '600',
    lineHeight: 31,
    color: COLORS.white,
    marginBottom: 20,
  },
  body: {
    fontSize: 16,
    fontWeight: '300',
    lineHeight: 19,
    color: COLORS.white,
    textAlign: 'left',
  },
});
