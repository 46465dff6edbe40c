import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';

type PickerModalProps = {
  title: string;
  isVisible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
};

/** The box the picker stands in where the platform draws it inline: a heading, the control, Cancel and Confirm. */
export function PickerModal({ title, isVisible, onCancel, onConfirm, children }: PickerModalProps) {
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="fade"
      onRequestClose={onCancel}
      // The web draws the modal as a dialog, which needs a name.
      aria-label={title}
    >
      <View style={styles.layer}>
        {/* Pressed by a pointer only: for the keyboard, Escape does what it does. */}
        <Pressable
          testID="picker-backdrop"
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
        />
        <View style={styles.box} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.control}>{children}</View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={styles.actionLabel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <Text style={styles.actionLabel}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: COLORS.gray_modal,
    borderRadius: RADIUS.control,
    padding: SPACING.lg,
  },
  title: { color: COLORS.white, fontSize: FONT_SIZES.body, fontWeight: 'bold', textAlign: 'center' },
  control: { marginVertical: SPACING.lg, alignItems: 'stretch' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: COLORS.gray_light_cart,
  },
  action: { flex: 1, padding: SPACING.sm, alignItems: 'center' },
  actionLabel: { color: COLORS.white, fontWeight: 'bold', fontSize: FONT_SIZES.body },
});
