import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';

/** Body of a screen that is not built yet: its route name and a short notice. */
export function ComingSoon({ name }: { name: string }) {
  return (
    <View style={GLOBAL_STYLES.container}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.notice}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { color: COLORS.white, fontSize: FONT_SIZES.title, fontWeight: '700' },
  notice: { color: COLORS.gray_text, fontSize: FONT_SIZES.body, marginTop: SPACING.sm },
});
