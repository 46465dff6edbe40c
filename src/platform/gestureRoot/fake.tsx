import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Tests need no gesture root: gesture-handler's jest set-up stands in for it.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
