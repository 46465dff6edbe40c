import { StyleSheet } from 'react-native';

import { COLORS, RADIUS } from '../../components/theme';

/** One sweep of the light band across a placeholder block. */
export const SWEEP_MS = 1200;
export const SWEEP_HIGHLIGHT = ['transparent', 'rgba(255,255,255,0.12)', 'transparent'] as const;

export const SHIMMER_STYLES = StyleSheet.create({
  block: { backgroundColor: COLORS.gray_dark, borderRadius: RADIUS.control, overflow: 'hidden' },
});
