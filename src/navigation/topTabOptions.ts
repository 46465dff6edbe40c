import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { COLORS, FONT_SIZES } from '../components/theme';

/** The look of every row of top tabs: black bar and pages, the active tab white over a primary underline. */
export const blackTopTabs: MaterialTopTabNavigationOptions = {
  tabBarStyle: { backgroundColor: COLORS.black },
  tabBarIndicatorStyle: { backgroundColor: COLORS.primary },
  tabBarLabelStyle: { fontSize: FONT_SIZES.body, textTransform: 'capitalize' },
  tabBarActiveTintColor: COLORS.white,
  tabBarInactiveTintColor: COLORS.gray_text,
  sceneStyle: { backgroundColor: COLORS.black },
};
