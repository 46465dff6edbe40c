import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { useAnnouncement } from '../components/a11y/useAnnouncement';
import { COLORS } from '../components/theme';

type ToastRowProps = { text1?: string; icon: 'circle-check' | 'circle-exclamation'; color: string };

// Only the first line is shown; a second line passed by a caller is dropped on purpose.
function ToastRow({ text1, icon, color }: ToastRowProps) {
  // Read out as soon as it shows: an alert on the web, a live region on Android, an announcement on iOS.
  useAnnouncement(text1);
  return (
    <View
      style={[styles.row, { backgroundColor: color }]}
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

export const TOAST_TOP_OFFSET = 60;

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    width: Dimensions.get('window').width * 0.8,
    padding: 15,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: COLORS.white, fontSize: 14, fontWeight: 'normal', marginLeft: 5, flexShrink: 1 },
});
