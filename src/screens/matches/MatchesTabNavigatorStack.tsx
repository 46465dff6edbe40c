import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { blackTopTabs } from '../../navigation/topTabOptions';
import MatchesListScreen, { type MatchesTabName, type MatchesTabParamList } from './MatchesListScreen';

const Tab = createMaterialTopTabNavigator<MatchesTabParamList>();

export const MATCHES_TABS: readonly MatchesTabName[] = ['Previous', 'Today', 'Upcomming'];

/**
 * "My Matches": a swipeable tab per list. The matches stack shows the waiting screen instead of this whenever the
 * city still lacks players, so nothing here watches that count.
 */
export default function MatchesTabNavigatorStack() {
  return (
    <Tab.Navigator initialRouteName="Today" screenOptions={{ ...blackTopTabs, swipeEnabled: true }}>
      {MATCHES_TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={MatchesListScreen} />
      ))}
    </Tab.Navigator>
  );
}
