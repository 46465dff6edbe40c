import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../platform/detection';
import { useReturnFocus } from './a11y/useReturnFocus';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from './theme';

export type ConfirmationModalProps = {
  title: string;
  /** Label of the right-hand button. */
  accept: string;
  /** Label of the left-hand button. */
  deny: string;
  children?: ReactNode;
  /** The caller's request is under way: no button is offered and the backdrop ignores presses. */
  loading?: boolean;
  onAccept?: () => void;
  onDeny?: () => void;
  /** When given, a close icon is shown; it works even while busy. */
  onClose?: () => void;
  onOverlayPress?: () => void;
};

const BLUR_INTENSITY = 10;
const HEADING_INSET = 40;
const CLOSE_ICON_SIZE = 20;

// The hardware back button must neither dismiss the dialog nor reach the screen beneath it.
const ignoreBack = () => undefined;

/**
 * On the web the modal's close request is the Escape key, which the keyboard user expects to leave the dialog:
 * it does what the close icon does, or else what the refusing button does (not while busy, when that button is
 * not offered).
 */
function escapeAction({
  loading,
  onClose,
  onDeny,
}: Pick<ConfirmationModalProps, 'loading' | 'onClose' | 'onDeny'>) {
  if (onClose) return onClose;
  return loading ? ignoreBack : (onDeny ?? ignoreBack);
}

/**
 * The app's question dialog. It keeps no state and never closes itself: the caller draws it while its own flag
 * is set and clears that flag in the callbacks.
 */
export function ConfirmationModal({
  title,
  accept,
  deny,
  children,
  loading = false,
  onAccept,
  onDeny,
  onClose,
  onOverlayPress,
}: ConfirmationModalProps) {
  // The web's modal takes the focus to its first control when it opens, keeps Tab inside and gives the focus
  // back to the control that opened it when it goes.
  useReturnFocus();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={isWeb ? escapeAction({ loading, onClose, onDeny }) : ignoreBack}
      testID="confirmation-modal"
      // The web draws the modal as a dialog, which needs a name.
      aria-label={title}
    >
      <View style={styles.layer}>
        <Pressable
          testID="confirmation-backdrop"
          accessible={false}
          // Pressed by a pointer only: for the keyboard, Escape does what it does.
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          disabled={loading}
          onPress={onOverlayPress}
        >
          <BlurView intensity={BLUR_INTENSITY} tint="dark" style={StyleSheet.absoluteFill} />
        </Pressable>
        <View style={styles.box} accessibilityViewIsModal>
          {onClose ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={SPACING.sm}
              onPress={onClose}
              style={styles.close}
            >
              <MaterialCommunityIcons name="close" size={CLOSE_ICON_SIZE} color={COLORS.white} />
            </Pressable>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={[styles.actions, loading ? styles.actionsBusy : null]}>
            {loading ? (
              <ActivityIndicator color={COLORS.primary} style={styles.busy} testID="confirmation-busy" />
            ) : (
              <>
                <Pressable accessibilityRole="button" onPress={onDeny} style={styles.action}>
                  <Text style={styles.actionLabel}>{deny}</Text>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={onAccept} style={styles.action}>
                  <Text style={styles.actionLabel}>{accept}</Text>
                </Pressable>
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '80%',
    backgroundColor: COLORS.gray_modal,
    borderRadius: RADIUS.control,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  close: { position: 'absolute', top: SPACING.sm, left: SPACING.sm, zIndex: 1 },
  title: {
    marginTop: HEADING_INSET,
    marginHorizontal: HEADING_INSET,
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  actions: {
    marginTop: HEADING_INSET,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: COLORS.gray_light_cart,
  },
  actionsBusy: { borderTopColor: COLORS.black, justifyContent: 'center' },
  action: { flex: 1, padding: SPACING.sm, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: COLORS.white, fontWeight: 'bold', textAlign: 'center' },
  busy: { padding: SPACING.sm },
});
