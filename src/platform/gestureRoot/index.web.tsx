import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The gesture library (and the animation library it pulls in) stays out of the web's first page: the screens
// that need gestures load it with their own root view.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
