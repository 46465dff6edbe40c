import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { type ComponentProps, Suspense, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ChoiceItem } from '../models/ChoiceItem';
import { ElementDropdown } from './elementDropdown';
import { COLORS, FONT_SIZES, RADIUS, READABLE_COLORS, SPACING } from './theme';
import { useDropdownRoles } from './useDropdownRoles';

export type { ChoiceItem };

export type DropdownIconName = ComponentProps<typeof FontAwesome6>['name'];

export type DropdownProps = {
  /** Placeholder; in the label form the small caption inside the box instead. */
  title: string;
  /** The starting selection; afterwards the control keeps its own. In the picker form, the text shown. */
  value?: string | number | null;
  data?: readonly ChoiceItem[];
  icon?: DropdownIconName;
  /** Shows the title as a caption at the top left inside the box. */
  label?: boolean;
  search?: boolean;
  direction?: 'auto' | 'top' | 'bottom';
  setValue?: (value: string) => void;
  /** A tappable row of the same look instead of a list; a press calls `onpress`. */
  picker?: boolean;
  onpress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  /** What a screen reader calls the control, where the title alone does not tell two controls apart. */
  accessibilityLabel?: string;
};

export const DROPDOWN_HEIGHT = 50;
const LIST_MAX_HEIGHT = 300;
const ICON_SIZE = 15;

const NO_ITEMS: readonly ChoiceItem[] = [];

const asText = (value: DropdownProps['value']) =>
  value === null || value === undefined ? null : String(value);

/** The app's single-choice control over a list of choice items, or a tappable row that opens a picker. */
export function Dropdown({
  title,
  value,
  data = NO_ITEMS,
  icon,
  label = false,
  search = false,
  direction = 'auto',
  setValue,
  picker = false,
  onpress,
  containerStyle,
  style,
  selectedTextStyle,
  accessibilityLabel = title,
}: DropdownProps) {
  // Only the first value counts: from then on the user's own choice is what the control shows.
  const [selected, setSelected] = useState<string | null>(() => asText(value));
  // The list control writes its own bookkeeping into the items it is given: hand it copies, so that shared
  // lists stay as they are.
  const items = useMemo(() => data.map((item) => ({ ...item })), [data]);
  const box = useRef<View>(null);
  const [isOpen, setIsOpen] = useState(false);
  useDropdownRoles(box, accessibilityLabel, isOpen, items.find((item) => item.value === selected)?.label);

  const leftIcon = icon ? (
    <FontAwesome6 name={icon} size={ICON_SIZE} color={COLORS.gray_dark} style={styles.leftIcon} />
  ) : (
    <View style={styles.gap} />
  );

  if (picker) {
    const shown = asText(value);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onpress}
        style={[styles.box, styles.pickerRow, style, containerStyle]}
      >
        {leftIcon}
        <Text style={[styles.text, shown ? selectedTextStyle : styles.placeholder]} numberOfLines={1}>
          {shown || title}
        </Text>
        <FontAwesome6 name="chevron-down" size={ICON_SIZE} color={COLORS.gray_dark} />
      </Pressable>
    );
  }

  return (
    <View ref={box} style={[styles.wrapper, style]}>
      <Suspense fallback={<View style={[styles.box, label ? styles.labelledBox : null]} />}>
        <ElementDropdown
          accessibilityLabel={accessibilityLabel}
          onFocus={() => setIsOpen(true)}
          onBlur={() => setIsOpen(false)}
          data={items}
          labelField="label"
          valueField="value"
          value={selected}
          placeholder={label ? '' : title}
          search={search}
          searchPlaceholder="Search..."
          dropdownPosition={direction}
          maxHeight={LIST_MAX_HEIGHT}
          autoScroll
          onChange={(item: ChoiceItem) => {
            setSelected(item.value);
            setValue?.(item.value);
          }}
          renderLeftIcon={() => leftIcon}
          style={[styles.box, label ? styles.labelledBox : null]}
          containerStyle={[styles.list, containerStyle]}
          placeholderStyle={styles.placeholder}
          selectedTextStyle={[styles.text, label ? styles.labelledText : null, selectedTextStyle]}
          itemTextStyle={styles.itemText}
          inputSearchStyle={styles.itemText}
          iconColor={COLORS.gray_dark}
        />
      </Suspense>
      {label ? (
        <Text style={styles.caption} pointerEvents="none" numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: SPACING.lg },
  box: {
    height: DROPDOWN_HEIGHT,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.white,
    paddingHorizontal: SPACING.sm,
  },
  pickerRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACING.lg,
  },
  labelledBox: { paddingTop: SPACING.md },
  leftIcon: { marginHorizontal: SPACING.xs },
  gap: { width: SPACING.xs },
  text: { flex: 1, color: COLORS.black, fontSize: FONT_SIZES.body },
  labelledText: { fontSize: FONT_SIZES.small },
  placeholder: { flex: 1, color: READABLE_COLORS.placeholder_on_white, fontSize: FONT_SIZES.body },
  caption: {
    position: 'absolute',
    top: SPACING.xs,
    left: SPACING.md,
    right: SPACING.xl,
    color: READABLE_COLORS.placeholder_on_white,
    fontSize: FONT_SIZES.caption,
  },
  list: { borderRadius: RADIUS.control, overflow: 'hidden' },
  itemText: { color: COLORS.black, fontSize: FONT_SIZES.small },
});
