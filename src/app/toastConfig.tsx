import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { useAnnouncement } from '../components/a11y/useAnnouncement';
import FontAwesome6 from '../components/icons/FontAwesome6';
import { COLORS } from '../components/theme';

type ToastRowProps = { text1?: string; icon: 'circle-check' | 'circle-exclamation'; color: string };

// Only the first line is shown; a second line passed by a caller is dropped on purpose.
function ToastRow({ text1, icon, color }: ToastRowProps) {
  // Read out as soon as it shows: an alert on the web, a live region on Android, an announcement on iOS.
  useAnnouncement(text1);
  const window = useWindowDimensions();
  const width = Math.min(window.width - 2 * TOAST_SIDE_CLEARANCE, TOAST_MAX_WIDTH);
  return (
    <View
      style={[styles.row, { backgroundColor: color, width }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <FontAwesome6 name={icon} size={20} color={COLORS.white} aria-hidden />
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: ({ text1 }: ToastConfigParams<unknown>) => (
    <ToastRow text1={text1} icon="circle-check" color={COLORS.success} />
  ),
  error: ({ text1 }: ToastConfigParams<unknown>) => (
    <ToastRow text1={text1} icon="circle-exclamation" color={COLORS.danger} />
  ),
};

/**
 * Toasts lie in the band of the screen headers, over the title: clear of the header's buttons at either side
 * (back, close, information) and above the top tabs and everything under the header, so no control is covered
 * while one shows.
 */
export const TOAST_TOP_GAP = 6;
export const TOAST_SIDE_CLEARANCE = 64;
const TOAST_MAX_WIDTH = 480;

/** The app's one toast host, placed below the status bar or notch. */
export function AppToast() {
  const insets = useSafeAreaInsets();
  return <Toast config={toastConfig} topOffset={insets.top + TOAST_TOP_GAP} />;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: COLORS.white, fontSize: 14, fontWeight: 'normal', marginLeft: 5, flexShrink: 1 },
});
