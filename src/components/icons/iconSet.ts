import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

/**
 * An icon set drawn from `font` under the name `family`. On the web the font's face is declared as the set is
 * made: an icon whose face is not declared yet draws an empty text, declares it when mounted and draws again
 * once the file is in, so the first screen's icons each rendered twice and each started a load of its own. The
 * browser fetches the file when an icon first uses the face; until then the icon stays invisible, as before.
 */
export function iconSet<G extends string>(glyphs: Record<G, number>, family: string, font: number) {
  const set = createIconSet(glyphs, family, font);
  if (Platform.OS === 'web' && !Font.isLoaded(family)) {
    Font.loadAsync({ [family]: font }).catch(() => undefined);
  }
  return set;
}
