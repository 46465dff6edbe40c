import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChoiceItem } from '../../models/ChoiceItem';
import { isWeb } from '../../platform/detection';
import { useReturnFocus } from '../a11y/useReturnFocus';
import { COLORS, FONT_SIZES, RADIUS, READABLE_COLORS, SPACING } from '../theme';
import { filterChoices, foldText } from './filterChoices';
import { placeList, type Rect } from './placement';

export type DropdownListProps = {
  /** The control's name, which the layer and its list box carry too. */
  name: string;
  /** The id of the layer, which the box points at while it is open. */
  layerId: string;
  items: readonly ChoiceItem[];
  selected: string | null;
  search: boolean;
  /** Items for the search text are on their way. */
  searching?: boolean;
  /** Each change of the search text, for items searched elsewhere. */
  onSearch?: (text: string) => void;
  /** The box the list opens from, in window coordinates. */
  box: Rect;
  direction: 'auto' | 'top' | 'bottom';
  containerStyle?: StyleProp<ViewStyle>;
  onChoose: (item: ChoiceItem) => void;
  onClose: () => void;
};

export const OPTION_HEIGHT = 44;
const LIST_MAX_HEIGHT = 300;
const SEARCH_HEIGHT = 44;
const TYPEAHEAD_PAUSE_MS = 700;
export const SEARCH_PLACEHOLDER = 'Search...';
export const NO_CHOICES_TEXT = 'Nothing to choose yet';
export const NO_MATCH_TEXT = 'No match';
export const SEARCHING_TEXT = 'Searching...';

type KeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault?: () => void;
};

const keyOf = (event: KeyEvent) => event.key ?? event.nativeEvent?.key ?? '';

const NO_INSETS = { top: 0, bottom: 0 };

/** The height the on-screen keyboard takes from the bottom of the window (0 while hidden, and on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The open list of a dropdown: a layer over the screen (the toolkit's modal, a dialog on the web that keeps Tab
 * inside and closes on Escape) holding an optional search field and a list box of options, placed beside its
 * box within the window. On the web the list is one Tab stop, the option in hand; the arrows, Home and End move
 * between options, Enter and Space choose, and typing searches (or, without a search field, jumps to the option
 * that starts with what was typed).
 */
export function DropdownList({
  name,
  layerId,
  items,
  selected,
  search,
  searching = false,
  onSearch,
  box,
  direction,
  containerStyle,
  onChoose,
  onClose,
}: DropdownListProps) {
  // Before the first option takes the focus: the control that had it is where the focus goes back to.
  useReturnFocus();
  const window = useWindowDimensions();
  const safeArea = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const keyboardHeight = useKeyboardHeight();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterChoices(items, query), [items, query]);
  const [active, setActive] = useState(() =>
    Math.max(
      0,
      items.findIndex((item) => item.value === selected),
    ),
  );
  const options = useRef(new Map<number, View>());
  const searchField = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  const typed = useRef({ text: '', at: 0 });
  const startIndex = useRef(active);

  const placement = placeList({
    box,
    window,
    insets: { top: safeArea.top, bottom: Math.max(safeArea.bottom, keyboardHeight) },
    direction,
    maxHeight: LIST_MAX_HEIGHT,
    margin: SPACING.sm,
  });

  // The web starts on the chosen option (or the first), so that the arrows and Enter act at once.
  useEffect(() => {
    if (!isWeb) return;
    const option = options.current.get(startIndex.current);
    if (option) option.focus();
    else searchField.current?.focus();
  }, []);

  // A new search starts at the top of what it finds.
  const narrowTo = (text: string) => {
    setQuery(text);
    onSearch?.(text);
    setActive(0);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const moveTo = (index: number) => {
    if (shown.length === 0) return;
    const next = Math.min(Math.max(index, 0), shown.length - 1);
    setActive(next);
    options.current.get(next)?.focus();
  };

  const jumpTo = (character: string) => {
    const now = Date.now();
    const isGoingOn = now - typed.current.at < TYPEAHEAD_PAUSE_MS;
    const text = isGoingOn ? typed.current.text + character : character;
    typed.current = { text, at: now };
    const wanted = foldText(text);
    // A letter typed again steps on to the next option that starts with it.
    const from = text.length === 1 ? active + 1 : active;
    const order = [...shown.keys()].map((offset) => (from + offset) % shown.length);
    const found = order.find((index) => foldText(shown[index].label).startsWith(wanted));
    if (found !== undefined) moveTo(found);
  };

  const onListKeyDown = (event: KeyEvent) => {
    const key = keyOf(event);
    const step: Record<string, number> = {
      ArrowDown: active + 1,
      ArrowUp: active - 1,
      Home: 0,
      End: shown.length - 1,
      PageDown: active + Math.floor(LIST_MAX_HEIGHT / OPTION_HEIGHT),
      PageUp: active - Math.floor(LIST_MAX_HEIGHT / OPTION_HEIGHT),
    };
    if (key === 'ArrowUp' && active === 0 && search) {
      event.preventDefault?.();
      searchField.current?.focus();
    } else if (key in step) {
      event.preventDefault?.();
      moveTo(step[key]);
    } else if (key === ' ') {
      // Enter is the option's own press; Space is only a button's.
      event.preventDefault?.();
      if (shown[active]) onChoose(shown[active]);
    } else if (key.length === 1 && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault?.();
      if (search) {
        narrowTo(query + key);
        searchField.current?.focus();
      } else {
        jumpTo(key);
      }
    }
  };

  const onSearchKey = (event: KeyEvent) => {
    if (keyOf(event) !== 'ArrowDown' || shown.length === 0) return;
    event.preventDefault?.();
    moveTo(0);
  };

  const showStart = () => {
    const offset = (startIndex.current + 0.5) * OPTION_HEIGHT - placement.maxHeight / 2;
    if (offset > 0) scroll.current?.scrollTo({ y: offset, animated: false });
  };

  // The toolkit knows no list box role: phones hear a list, the web gets the list box with its keys.
  const listboxProps = (
    isWeb ? { role: 'listbox', onKeyDown: onListKeyDown } : { accessibilityRole: 'list' }
  ) as ViewProps;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      testID="dropdown-layer"
      // The web draws the layer as a dialog, named after the control that opened it.
      aria-label={name}
      {...({ id: layerId } as object)}
    >
      <Pressable
        testID="dropdown-backdrop"
        accessible={false}
        // Pressed by a pointer only: for the keyboard, Escape does what it does.
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        style={[styles.panel, placement, containerStyle]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
      >
        {search ? (
          <TextInput
            ref={searchField}
            value={query}
            onChangeText={narrowTo}
            onKeyPress={onSearchKey}
            onSubmitEditing={() => {
              if (shown[0]) onChoose(shown[0]);
            }}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={READABLE_COLORS.placeholder_on_white}
            accessibilityLabel={`Search ${name}`}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
          />
        ) : null}
        {shown.length === 0 ? (
          <Text style={styles.empty} accessibilityLiveRegion="polite">
            {searching ? SEARCHING_TEXT : items.length === 0 && !query ? NO_CHOICES_TEXT : NO_MATCH_TEXT}
          </Text>
        ) : (
          <View style={styles.listbox} aria-label={name} {...listboxProps}>
            <ScrollView
              ref={scroll}
              onLayout={showStart}
              keyboardShouldPersistTaps="handled"
              nestedScrollEnabled
            >
              {shown.map((item, index) => {
                const isSelected = item.value === selected;
                return (
                  <Pressable
                    // Lists may hold one value twice (two entries for one country).
                    key={`${index}:${item.value}`}
                    ref={(option) => {
                      if (option) options.current.set(index, option);
                      else options.current.delete(index);
                    }}
                    role="option"
                    aria-selected={isSelected}
                    {...(isWeb ? { tabIndex: (index === active ? 0 : -1) as 0 | -1 } : {})}
                    onFocus={() => setActive(index)}
                    onPress={() => onChoose(item)}
                    style={[styles.option, isSelected ? styles.optionSelected : null]}
                  >
                    <Text
                      style={[styles.optionText, isSelected ? styles.optionTextSelected : null]}
                      numberOfLines={1}
                    >
                      {item.label}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.control,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.gray_border,
    elevation: 8,
    shadowColor: COLORS.black,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  search: {
    height: SEARCH_HEIGHT,
    flexShrink: 0,
    paddingHorizontal: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray_text,
    color: COLORS.black,
    fontSize: FONT_SIZES.body,
  },
  listbox: { flexShrink: 1 },
  option: {
    height: OPTION_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  optionSelected: { backgroundColor: COLORS.primary },
  optionText: { color: COLORS.black, fontSize: FONT_SIZES.body },
  optionTextSelected: { color: COLORS.white, fontWeight: 'bold' },
  empty: {
    padding: SPACING.md,
    color: READABLE_COLORS.placeholder_on_white,
    fontSize: FONT_SIZES.body,
  },
});
