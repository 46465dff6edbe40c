import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import { shortDateTime, shortTime12 } from '../../util/time';
import { lastUpdatedAt } from './keptReads';

/** The line's words: that the app is offline, and when what it shows was last answered by the server. */
export function offlineText(updatedAt: number | null): string {
  if (updatedAt === null) return "You're offline. Nothing has been loaded yet.";
  const at = new Date(updatedAt);
  return `You're offline. Last updated ${shortDateTime(at)} ${shortTime12(at)}.`;
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnlineNow = () => onlineManager.isOnline();

/** Whether the device has a network, as the query cache goes by it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnlineNow, isOnlineNow);
}

/**
 * The signed-in screens under a thin line that says, while the device is offline, that what they show is what was
 * last loaded and when. The line takes the top of the screen, so the screens below it get no top inset of their
 * own.
 */
export function OfflineShell({ children }: { children: ReactNode }) {
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const subscribeCache = useCallback(
    (listener: () => void) => client.getQueryCache().subscribe(listener),
    [client],
  );
  const readUpdatedAt = useCallback(() => lastUpdatedAt(client), [client]);
  const updatedAt = useSyncExternalStore(subscribeCache, readUpdatedAt, readUpdatedAt);

  return (
    <View style={styles.shell}>
      {isOnline ? null : (
        <View
          style={[styles.line, { paddingTop: insets.top + SPACING.xs }]}
          accessible
          role="status"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text} allowFontScaling={false} numberOfLines={2}>
            {offlineText(updatedAt)}
          </Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={isOnline ? insets : { ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: COLORS.black },
  line: {
    backgroundColor: COLORS.gray_dark,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray_border,
  },
  text: { color: COLORS.white, fontSize: FONT_SIZES.caption, textAlign: 'center' },
});
