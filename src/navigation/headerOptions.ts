import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';

import { COLORS, FONT_SIZES } from '../components/theme';
import { HeaderTitle } from './HeaderTitle';

// Every header the stacks show is built from these few pieces, so a change of look is made here once.

const titleStyle: NativeStackNavigationOptions['headerTitleStyle'] = {
  fontSize: FONT_SIZES.title,
  fontWeight: '700',
};

/** The screen draws its own header (or none). */
export const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** A shown header with its title centred; the base of all the others. */
export const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerTitleAlign: 'center',
  headerTitleStyle: titleStyle,
  // One line between the header's buttons, shortened with "…" rather than run under them.
  headerTitle: ({ children, tintColor }) => createElement(HeaderTitle, { tintColor, children }),
  headerShadowVisible: false,
};

/** Black background, default tint. */
export const blackHeader: NativeStackNavigationOptions = {
  ...shownHeader,
  headerStyle: { backgroundColor: COLORS.black },
};

/** Black background, white back arrow and title, no text beside the arrow. */
export const blackWhiteHeader: NativeStackNavigationOptions = {
  ...blackHeader,
  headerTintColor: COLORS.white,
  headerBackButtonDisplayMode: 'minimal',
};

/** Drawn over the screen's content, white back arrow and title, no text beside the arrow. */
export const transparentWhiteHeader: NativeStackNavigationOptions = {
  ...shownHeader,
  headerTransparent: true,
  headerStyle: { backgroundColor: 'transparent' },
  headerTintColor: COLORS.white,
  headerBackButtonDisplayMode: 'minimal',
};

export const withTitle = (
  base: NativeStackNavigationOptions,
  title: string,
): NativeStackNavigationOptions => ({ ...base, title });
