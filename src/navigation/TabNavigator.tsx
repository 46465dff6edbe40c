import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { KeptQueryProvider } from '../api/offline/KeptQueryProvider';
import MyTabBar from './MyTabBar';
import CreateMatchNavigator from './stacks/CreateMatchNavigator';
import MainStack from './stacks/MainStack';
import MatchesStack from './stacks/MatchesStack';
import PracticesStack from './stacks/PracticesStack';
import RankingStack from './stacks/RankingStack';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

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
          component={PracticesStack}
          options={{ title: 'practices', tabBarAccessibilityLabel: 'Practices' }}
        />
        <Tab.Screen
          name="CreateMatchNavigator"
          component={CreateMatchNavigator}
          options={{ title: 'plus', tabBarAccessibilityLabel: 'Quick actions' }}
        />
        <Tab.Screen
          name="ChatStack"
          component={MatchesStack}
          options={{ title: 'matches', tabBarAccessibilityLabel: 'Matches' }}
        />
        <Tab.Screen
          name="RankingStack"
          component={RankingStack}
          options={{ title: 'ranking', tabBarAccessibilityLabel: 'Ranking' }}
        />
      </Tab.Navigator>
    </KeptQueryProvider>
  );
}
