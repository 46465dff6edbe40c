import { StyleSheet } from 'react-native';

import { isIOS } from '../platform/detection';

export const COLORS = {
  primary: '#D30038',
  primary_dark: '#A8002D',
  chat: '#561225',
  white: '#fff',
  black: '#000',
  red: '#f22c3d',
  gray: '#939393',
  gray_text: '#B0B0B0',
  gray_text_base: '#afafaf',
  gray2: '#222222',
  gray_border: '#474747',
  gray_modal: '#262626',
  gray_dark: '#333333',
  gray_dark_cart: '#1A1818',
  gray_light_cart: '#5e5d5d',
  gray_chart: '#adadad35',
  gray_chart_dark: '#40231e',
  input_background: '#fff',
  danger: '#FF4B4B',
  success: '#34c759',
  blue: '#1b81f6',
  yellow: '#dde80c',
  blue_light: '#6DD3FF',
} as const;

export const SPACING = {
  xs: 5,
  sm: 10,
  md: 15,
  lg: 20,
  xl: 30,
} as const;

export const FONT_SIZES = {
  caption: 12,
  small: 14,
  body: 16,
  button: 18,
  title: 20,
  heading: 24,
  display: 32,
} as const;

export const RADIUS = {
  control: 10,
  card: 15,
} as const;

/**
 * Surfaces outside the palette: the light box that holds the avatar on the profile form, the rows of the plus
 * sheet (a shade of the accent a touch off `primary_dark`), the purple invitation card of the dashboard and the
 * ranking's medals.
 */
export const SURFACE_COLORS = {
  avatar_box: '#eee',
  sheet_entry: '#a8002c',
  invite_card: '#6a2c91',
  medal_gold: '#d4a017',
  medal_silver: '#b8bec4',
  medal_bronze: '#b0703c',
  medal_ribbon: '#2f5fb3',
} as const;

/**
 * Text shades outside the palette, for texts whose colour is ours to choose and where the palette's own shade
 * would fall short of the contrast rule (4.5:1): the hint and caption inside the white choice boxes, where
 * `gray` gives only 3.1:1. `node scripts/contrast.mjs` prints every pair.
 */
export const READABLE_COLORS = {
  placeholder_on_white: '#707070',
} as const;

export const GLOBAL_STYLES = StyleSheet.create({
  container: {
    width: '100%',
    height: '100%',
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: isIOS ? 10 : 20,
  },
});

export const TEXTS = {
  snooker_practice: 'Master Your Snooker Skills.',
  snoocker_routines:
    'Explore snooker routines, track progress, and boost performance! Practice, improve, and elevate your game.',
  findapal: 'Find Pals To Play,\nBoost Your Rank,\nAnd Track your Progress!',
  connectwithplayers:
    'Join local players, compete in matches, track scores, and climb the city rankings. Become the top snooker player!',
} as const;
