import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useWindowDimensions } from 'react-native';

import { COLORS, FONT_SIZES } from '../../components/theme';
import type { PracticeCategory } from '../../models/PracticeCategory';
import type { PracticesScreenProps } from '../../navigation/types';
import PracticesScreen from './PracticesScreen';

export type DifficultyTabParamList = {
  Easy: PracticeCategory;
  Medium: PracticeCategory;
  Hard: PracticeCategory;
};

const Tab = createMaterialTopTabNavigator<DifficultyTabParamList>();

export const DIFFICULTY_TABS = ['Easy', 'Medium', 'Hard'] as const;

/** One category's routines, a swipeable tab per difficulty; each tab gets the category record unchanged. */
export default function PracticeTabNavigatorStack({ route }: PracticesScreenProps<'PracticesScreen'>) {
  const { width } = useWindowDimensions();
  return (
    <Tab.Navigator
      initialRouteName="Easy"
      // Known from the start, so that every tab is laid out at once and keeps its list while another is shown.
      initialLayout={{ width }}
      screenOptions={{
        tabBarStyle: { backgroundColor: COLORS.black },
        tabBarIndicatorStyle: { backgroundColor: COLORS.primary },
        tabBarLabelStyle: { fontSize: FONT_SIZES.body, textTransform: 'capitalize' },
        tabBarActiveTintColor: COLORS.white,
        tabBarInactiveTintColor: COLORS.gray_text,
        sceneStyle: { backgroundColor: COLORS.black },
      }}
    >
      {DIFFICULTY_TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={PracticesScreen} initialParams={route.params} />
      ))}
    </Tab.Navigator>
  );
}
