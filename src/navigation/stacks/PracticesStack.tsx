import { createNativeStackNavigator } from '@react-navigation/native-stack';

import CircularTimer from '../../screens/practice/CircularTimer';
import GoodJobScreen from '../../screens/practice/GoodJobScreen';
import NewPracticeScreen from '../../screens/practice/NewPracticeScreen';
import PracticeCategoriesScreen from '../../screens/practice/PracticeCategoriesScreen';
import PracticeDetailScreen from '../../screens/practice/PracticeDetailScreen';
import PracticeHistoryByItem from '../../screens/practice/PracticeHistoryByItem';
import PracticeHistoryScreen from '../../screens/practice/PracticeHistoryScreen';
import PracticeTabNavigatorStack from '../../screens/practice/PracticeTabNavigatorStack';
import PracticeZoomScreen from '../../screens/practice/PracticeZoomScreen';
import RankingGuideScreen from '../../screens/ranking/RankingGuideScreen';
import { blackWhiteHeader, noHeader } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { PracticesStackParamList } from '../types';

const Stack = createNativeStackNavigator<PracticesStackParamList>();

/** The practice tab's stack; most of its headers carry the title of the routine being shown. */
export default function PracticesStack() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExistingScreen} screenOptions={blackWhiteHeader}>
      <Stack.Screen
        name="PracticeCategoriesScreen"
        component={PracticeCategoriesScreen}
        options={{ title: 'Practices' }}
      />
      <Stack.Screen
        name="PracticesScreen"
        component={PracticeTabNavigatorStack}
        options={({ route }) => ({ title: route.params?.title ?? '' })}
      />
      <Stack.Screen
        name="PracticeDetailScreen"
        component={PracticeDetailScreen}
        options={({ route }) => ({ title: route.params?.item?.title ?? '' })}
      />
      <Stack.Screen
        name="NewPractice"
        component={NewPracticeScreen}
        // The web's header draws a back button unless the left slot is given: it does not read headerBackVisible.
        options={({ route }) => ({
          title: route.params?.item?.title ?? '',
          headerBackVisible: false,
          headerLeft: () => null,
        })}
      />
      <Stack.Screen name="CircularTimer" component={CircularTimer} options={noHeader} />
      <Stack.Screen name="GoodJobScreen" component={GoodJobScreen} options={noHeader} />
      <Stack.Screen name="History" component={PracticeHistoryScreen} options={{ title: 'History' }} />
      <Stack.Screen
        name="PracticeHistoryByItem"
        component={PracticeHistoryByItem}
        options={({ route }) => ({ title: `${route.params?.item?.title ?? ''} History` })}
      />
      <Stack.Screen
        name="PracticeZoomScreen"
        component={PracticeZoomScreen}
        options={({ route }) => ({ title: route.params?.item?.title ?? '' })}
      />
      <Stack.Screen
        name="RankingGuideScreen"
        component={RankingGuideScreen}
        options={{ title: 'Pointing system' }}
      />
    </Stack.Navigator>
  );
}
