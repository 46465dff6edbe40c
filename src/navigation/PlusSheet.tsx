import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppIcon, type AppIconName } from '../assets/icons';
import { useFocusLoop } from '../components/a11y/useFocusLoop';
import { COLORS, FONT_SIZES, RADIUS, SPACING, SURFACE_COLORS } from '../components/theme';
import { isWeb } from '../platform/detection';

// This module is loaded on demand (the bottom sheet and its animation library are heavy on the web), so
// everything that imports the sheet library stays in this file.

export type PlusSheetProps = {
  /** Grows by one at every press of the plus button; each change raises the sheet to its upper stop. */
  openRequest: number;
  /** The city has enough players: "Create a match" is offered. */
  canCreateMatch: boolean;
  onStartPractice: () => void;
  onCreateMatch: () => void;
};

const LOWER_STOP = 0;
const UPPER_STOP = 1;
const SNAP_POINTS = ['10%', '35%'];

const ENTRY_HEIGHT = 50;
const ENTRY_GAP = 10;
const HANDLE_HEIGHT = 24;
const SHEET_CORNER_RADIUS = 30;
// The library's own backing rounds every corner by this much; the top two are rounded further below.
const BACKING_RADIUS = 15;
const ENTRY_BACKGROUND = SURFACE_COLORS.sheet_entry;

// On the web a box that hides its overflow can still be scrolled by the browser, which brings a focused entry
// into view (keyboard focus, or an automated click on an entry still below the edge) and leaves the closed sheet
// drawn over the bar. A clipped box cannot be scrolled at all.
const CUT_OFF = (isWeb ? 'clip' : 'hidden') as ViewStyle['overflow'];

/**
 * How far the sheet is pushed below the screen's bottom edge, so that the upper stop shows just the entries and
 * the lower stop shows nothing. 100 points with both entries and 200 with one, as long as the screen is tall
 * enough for that; on a short screen less, so that the entries are never cut off, and on a tall one more, so that
 * the lower stop stays out of sight.
 */
export function sheetOffset(screenHeight: number, entryCount: 1 | 2): number {
  const preferred = entryCount === 2 ? 100 : 200;
  const entries = entryCount * ENTRY_HEIGHT + (entryCount - 1) * ENTRY_GAP;
  const needed = HANDLE_HEIGHT + SPACING.lg + entries;
  const upper = screenHeight * 0.35;
  const lower = screenHeight * 0.1;
  return Math.max(0, Math.min(Math.max(preferred, lower), upper - needed));
}

function Entry({ icon, width, height, text, onPress, style }: EntryProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.entry, style]}>
      <AppIcon name={icon} width={width} height={height} />
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
}

// The library makes the sheet, its backing and its grip "adjustable" elements: on phones that folds the entries
// into one element a screen reader cannot enter, and on the web each becomes a slider without a value. Here they
// are pictures only; the entries and the backdrop's "Close" are the accessible controls.

function Backing({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.backing, style]} />;
}

function Grip(props: ComponentProps<typeof BottomSheetHandle>) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

type EntryProps = {
  icon: AppIconName;
  width: number;
  height: number;
  text: string;
  onPress: () => void;
  style?: ViewStyle;
};

/** The plus button's sheet with its quick actions. */
export default function PlusSheet({
  openRequest,
  canCreateMatch,
  onStartPractice,
  onCreateMatch,
}: PlusSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const { height } = useWindowDimensions();
  // The press (by its number) after which the sheet last left its upper stop; a newer press shows it again.
  const [hiddenAfter, setHiddenAfter] = useState<number | null>(null);
  const isShown = hiddenAfter !== openRequest;

  const firstRequest = useRef(openRequest);
  useEffect(() => {
    if (openRequest !== firstRequest.current) sheet.current?.snapToIndex(UPPER_STOP);
  }, [openRequest]);

  const onChange = useCallback(
    (index: number) => setHiddenAfter(index === UPPER_STOP ? null : openRequest),
    [openRequest],
  );

  // Dims only while the sheet shows its entries; at the lower stop (out of sight) it neither dims nor takes
  // presses, so nothing on the screen is blocked by a sheet the user cannot see. A press on it closes the sheet.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={UPPER_STOP}
        disappearsOnIndex={LOWER_STOP}
        pressBehavior="close"
        accessibilityLabel="Close"
        onPress={() => setHiddenAfter(openRequest)}
      />
    ),
    [openRequest],
  );

  const close = useCallback(() => {
    sheet.current?.close();
    setHiddenAfter(openRequest);
  }, [openRequest]);

  const choose = useCallback(
    (go: () => void) => () => {
      go();
      close();
    },
    [close],
  );

  // The raised sheet takes the keyboard like a dialog: focus on its first entry, Tab kept among the entries,
  // Escape closes it, and the focus goes back to the plus button.
  const entries = useRef<View>(null);
  useFocusLoop(entries, isShown, close);

  const offset = sheetOffset(height, canCreateMatch ? 2 : 1);

  return (
    <GestureHandlerRootView style={styles.layer}>
      <BottomSheet
        ref={sheet}
        // Created by the first press of the plus button, so it opens straight away once it has measured itself.
        index={UPPER_STOP}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        onChange={onChange}
        backdropComponent={renderBackdrop}
        containerStyle={{ transform: [{ translateY: offset }], overflow: CUT_OFF }}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handleIndicator}
        handleComponent={Grip}
        backgroundComponent={Backing}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <BottomSheetView
          style={styles.content}
          // A sheet out of sight keeps its entries away from screen readers and from queries by role.
          accessibilityElementsHidden={!isShown}
          importantForAccessibility={isShown ? 'auto' : 'no-hide-descendants'}
        >
          <View ref={entries}>
            <Entry
              icon="practice"
              width={32}
              height={32}
              text="Start a practice"
              onPress={choose(onStartPractice)}
            />
            {canCreateMatch && (
              <Entry
                icon="users"
                width={30}
                height={20}
                text="Create a match"
                onPress={choose(onCreateMatch)}
                style={styles.secondEntry}
              />
            )}
          </View>
        </BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    // The part of the sheet pushed below the bottom edge is cut off instead of making the page scroll (web).
    overflow: CUT_OFF,
    zIndex: 100,
    elevation: 100,
    pointerEvents: 'box-none',
  },
  backing: { borderRadius: BACKING_RADIUS },
  background: {
    backgroundColor: COLORS.primary,
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
  },
  handleIndicator: { backgroundColor: COLORS.white },
  content: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg },
  entry: {
    width: '100%',
    height: ENTRY_HEIGHT,
    borderRadius: RADIUS.control,
    backgroundColor: ENTRY_BACKGROUND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  secondEntry: { marginTop: ENTRY_GAP },
  entryText: { color: COLORS.white, fontSize: FONT_SIZES.button },
});
