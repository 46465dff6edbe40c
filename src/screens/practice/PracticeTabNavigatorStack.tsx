import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useWindowDimensions } from 'react-native';

import type { PracticeCategory } from '../../models/PracticeCategory';
import { blackTopTabs } from '../../navigation/topTabOptions';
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
      screenOptions={blackTopTabs}
    >
      {DIFFICULTY_TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={PracticesScreen} initialParams={route.params} />
      ))}
    </Tab.Navigator>
  );
}
