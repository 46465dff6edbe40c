import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../assets/icons';
import { COLORS } from '../components/theme';
import { isWeb } from '../platform/detection';
import { selectRemaining, useAppSelector } from '../state';
import { loadPlusSheet } from './loadPlusSheet';

// Loaded when the plus button is first pressed, so the web's first page does without the sheet library.
const PlusSheet = lazy(loadPlusSheet);

export const PLUS_ROUTE = 'CreateMatchNavigator';

type TabIcon = { on: AppIconName; off: AppIconName; width: number; height: number };

/** Icons by tab label. */
export const TAB_ICONS: Record<string, TabIcon> = {
  home: { on: 'homeon', off: 'home', width: 24, height: 24 },
  practices: { on: 'practiceson', off: 'practices', width: 32, height: 32 },
  matches: { on: 'matcheson', off: 'matches', width: 24, height: 24 },
  ranking: { on: 'rankingon', off: 'ranking', width: 29.7, height: 24.06 },
  plus: { on: 'plus', off: 'plus', width: 50, height: 50 },
};

const BAR_HEIGHT = 85;

/**
 * How a tab button tells that its tab is shown. Phones' screen readers take the selected state; on the web
 * `aria-selected` is for tabs and options only (a button carrying it is an ARIA fault), so the shown tab is the
 * current page there.
 */
function shownMark(isShown: boolean): object {
  return isWeb ? { 'aria-current': isShown ? 'page' : undefined } : { 'aria-selected': isShown };
}

/** The shell's bottom bar: one icon button per tab, and the plus button's sheet of quick actions. */
export default function MyTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const remaining = useAppSelector(selectRemaining);
  const [openRequest, setOpenRequest] = useState(0);
  const bottomStrip = insets.bottom / 2;

  return (
    <>
      <View style={[styles.bar, { height: BAR_HEIGHT + bottomStrip, paddingBottom: bottomStrip }]}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const label =
            typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
          const isFocused = state.index === index;
          const icon = TAB_ICONS[label];

          const onPress = () => {
            // The plus tab is never entered from the bar: its button only raises the sheet.
            if (route.name === PLUS_ROUTE) {
              setOpenRequest((count) => count + 1);
              return;
            }
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // On the tab already shown, its stack (listening to the event) goes back to its first screen.
            if (!isFocused && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };

          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

          return (
            <Pressable
              key={route.key}
              accessibilityRole="button"
              {...shownMark(isFocused)}
              accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
              testID={options.tabBarButtonTestID}
              onPress={onPress}
              onLongPress={onLongPress}
              style={styles.button}
            >
              {icon && (
                <AppIcon name={isFocused ? icon.on : icon.off} width={icon.width} height={icon.height} />
              )}
            </Pressable>
          );
        })}
      </View>
      {openRequest > 0 && (
        <Suspense fallback={null}>
          <PlusSheet
            openRequest={openRequest}
            canCreateMatch={remaining === 0}
            onStartPractice={() => navigation.navigate('PracticesStack')}
            onCreateMatch={() => navigation.navigate(PLUS_ROUTE)}
          />
        </Suspense>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: COLORS.gray2,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
