import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../components/theme';

/**
 * A screen loaded when first shown. On the web its code, and the libraries only it uses, go into a chunk of their
 * own, so the first page does not carry them; phones have the one bundle and show it at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator color={COLORS.white} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: COLORS.black, alignItems: 'center', justifyContent: 'center' },
});
