import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';

/** The heading above a block of the dashboard; screen readers can jump between them. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    color: COLORS.white,
    fontSize: FONT_SIZES.button,
    fontWeight: '700',
    marginBottom: SPACING.sm,
  },
});
