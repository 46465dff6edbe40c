import { useEffect, useId, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ChoiceItem } from '../models/ChoiceItem';
import { isWeb } from '../platform/detection';
import { DropdownList } from './dropdown/DropdownList';
import type { Rect } from './dropdown/placement';
import FontAwesome6, { type FontAwesome6Name } from './icons/FontAwesome6';
import { COLORS, FONT_SIZES, RADIUS, READABLE_COLORS, SPACING } from './theme';

export type { ChoiceItem };

export type DropdownIconName = FontAwesome6Name;

export type DropdownProps = {
  /** Placeholder; in the label form the small caption inside the box instead. */
  title: string;
  /** The starting selection; afterwards the control keeps its own. In the picker form, the text shown. */
  value?: string | number | null;
  data?: readonly ChoiceItem[];
  icon?: DropdownIconName;
  /** Shows the title as a caption at the top left inside the box. */
  label?: boolean;
  /** A search field at the top of the open list; what is typed narrows the items, accents and case aside. */
  search?: boolean;
  /**
   * Each change of the search text (and "" when the list closes), for a list whose items are searched elsewhere:
   * the items given meanwhile are what is shown, still narrowed by the text.
   */
  onSearch?: (text: string) => void;
  /** Items for the search text are on their way: an empty list says so instead of "No match". */
  searching?: boolean;
  /** Where the list opens; it takes the other side when only that one has room for it. */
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
const ICON_SIZE = 15;

const NO_ITEMS: readonly ChoiceItem[] = [];

// Keys that open the list from the box on the web; Enter is the box's own press.
const OPENING_KEYS = new Set([' ', 'ArrowDown', 'ArrowUp']);

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const asText = (value: DropdownProps['value']) =>
  value === null || value === undefined ? null : String(value);

/**
 * The app's single-choice control over a list of choice items, or a tappable row that opens a picker. The box is
 * a combobox (a Tab stop on the web) that opens its list in a layer of its own (`DropdownList`).
 */
export function Dropdown({
  title,
  value,
  data = NO_ITEMS,
  icon,
  label = false,
  search = false,
  onSearch,
  searching = false,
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
  // The item last chosen, still named in the box when a search has replaced the items that held it.
  const [chosenItem, setChosenItem] = useState<ChoiceItem | null>(null);
  const hasSearched = useRef(false);
  const [isOpen, setIsOpen] = useState(false);
  // Where the box is in the window, measured when the list opens and again when the window changes size.
  const [place, setPlace] = useState<Rect | null>(null);
  const box = useRef<View>(null);
  const layerId = useId();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();

  useEffect(() => {
    if (!isOpen) return;
    box.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, [isOpen, windowWidth, windowHeight]);

  const close = () => {
    setIsOpen(false);
    setPlace(null);
    if (hasSearched.current) {
      hasSearched.current = false;
      onSearch?.('');
    }
  };

  const searchFor = (text: string) => {
    hasSearched.current = true;
    onSearch?.(text);
  };

  const choose = (item: ChoiceItem) => {
    setSelected(item.value);
    setChosenItem(item);
    close();
    setValue?.(item.value);
  };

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

  const chosen =
    data.find((item) => item.value === selected) ??
    (chosenItem && chosenItem.value === selected ? chosenItem : undefined);
  const placeholder = label ? '' : title;
  // On the web the text inside a combobox is its value; phones' screen readers read only the name, so the value
  // is handed to them beside it.
  const comboboxProps = isWeb
    ? {
        'aria-haspopup': 'dialog',
        'aria-controls': isOpen ? layerId : undefined,
        onKeyDown: (event: KeyEvent) => {
          if (!OPENING_KEYS.has(event.key ?? event.nativeEvent?.key ?? '')) return;
          event.preventDefault?.();
          setIsOpen(true);
        },
      }
    : { accessibilityValue: { text: chosen?.label ?? title } };

  return (
    <View style={[styles.wrapper, style]}>
      <Pressable
        ref={box}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={isOpen}
        {...comboboxProps}
        onPress={() => setIsOpen(true)}
        style={[styles.box, styles.row, label ? styles.labelledBox : null]}
      >
        {leftIcon}
        <Text
          style={[
            styles.text,
            chosen ? [label ? styles.labelledText : null, selectedTextStyle] : styles.placeholder,
          ]}
          numberOfLines={1}
        >
          {chosen ? chosen.label : placeholder}
        </Text>
        <FontAwesome6
          name={isOpen ? 'chevron-up' : 'chevron-down'}
          size={ICON_SIZE}
          color={COLORS.gray_dark}
        />
        {label ? (
          <Text style={styles.caption} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
      </Pressable>
      {isOpen && place ? (
        <DropdownList
          name={accessibilityLabel}
          layerId={layerId}
          items={data}
          selected={selected}
          search={search}
          searching={searching}
          onSearch={onSearch ? searchFor : undefined}
          box={place}
          direction={direction}
          containerStyle={containerStyle}
          onChoose={choose}
          onClose={close}
        />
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
  row: { flexDirection: 'row', alignItems: 'center' },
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
  placeholder: { color: READABLE_COLORS.placeholder_on_white },
  caption: {
    position: 'absolute',
    top: SPACING.xs,
    left: SPACING.md,
    right: SPACING.xl,
    color: READABLE_COLORS.placeholder_on_white,
    fontSize: FONT_SIZES.caption,
  },
});
