import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { KeptQueryProvider } from '../api/offline/KeptQueryProvider';
import MyTabBar from './MyTabBar';
import MainStack from './stacks/MainStack';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

// The other tabs' stacks, with their screens and the style sheets those make, are read when a tab is first
// shown: a start on the home does not evaluate them.
const practicesStack = () => require('./stacks/PracticesStack').default;
const createMatchNavigator = () => require('./stacks/CreateMatchNavigator').default;
const matchesStack = () => require('./stacks/MatchesStack').default;
const rankingStack = () => require('./stacks/RankingStack').default;

/** The signed-in shell: four section stacks and the plus button, under the app's own tab bar. */
export default function TabNavigator() {
  return (
    <KeptQueryProvider>
      <Tab.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => <MyTabBar {...props} />}
        screenOptions={{ headerShown: false, lazy: true }}
      >
        <Tab.Screen
          name="MainScreen"
          component={MainStack}
          options={{ title: 'home', tabBarAccessibilityLabel: 'Home' }}
        />
        <Tab.Screen
          name="PracticesStack"
          getComponent={practicesStack}
          options={{ title: 'practices', tabBarAccessibilityLabel: 'Practices' }}
        />
        <Tab.Screen
          name="CreateMatchNavigator"
          getComponent={createMatchNavigator}
          options={{ title: 'plus', tabBarAccessibilityLabel: 'Quick actions' }}
        />
        <Tab.Screen
          name="ChatStack"
          getComponent={matchesStack}
          options={{ title: 'matches', tabBarAccessibilityLabel: 'Matches' }}
        />
        <Tab.Screen
          name="RankingStack"
          getComponent={rankingStack}
          options={{ title: 'ranking', tabBarAccessibilityLabel: 'Ranking' }}
        />
      </Tab.Navigator>
    </KeptQueryProvider>
  );
}
