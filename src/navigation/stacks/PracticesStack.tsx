/*
 * Draws the practice stack with a black and white header that single screens adjust or switch off.
 * Titles are either fixed words or computed from the route's params, so whoever navigates here
 * supplies the header text along with the record. A routine titled "Line Up" gives "Line Up" on
 * its own screens and "Line Up History" on its history.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import CircularTimer from '../../screens/practice/CircularTimer';
import PracticeCategoriesScreen from '../../screens/practice/PracticeCategoriesScreen';
import PracticeHistoryScreen from '../../screens/practice/PracticeHistoryScreen';
import {
  RestoredGoodJobScreen,
  RestoredNewPracticeScreen,
  RestoredPracticeDetailScreen,
  RestoredPracticeHistoryByItem,
  RestoredPracticeTabNavigatorStack,
  RestoredPracticeZoomScreen,
} from '../../screens/practice/restoredScreens';
import RankingGuideScreen from '../../screens/ranking/RankingGuideScreen';
import { blackWhiteHeader, noHeader } from '../headerOptions';
import { HeaderTitle } from '../HeaderTitle';
import { returnToExistingScreen } from '../navigateByName';
import type { PracticesStackParamList } from '../types';

/**
 * Kept outside the component: a navigator created during render would be a new type on each draw,
 * and the stack would remount and lose its open screens.
 */
const Stack = createNativeStackNavigator<PracticesStackParamList>();

/** The practice tab's stack; most of its headers carry the title of the routine being shown. */
export default function PracticesStack() {
  // A screen's own options are merged over screenOptions, so one that gives only a title keeps the
  // shared look. PracticesScreen reads the title straight from its params, which are the category
  // record itself, while the routine screens read it from params.item. When params, item or title
  // is absent the title falls back to an empty string instead of throwing.
  return (
    <Stack.Navigator UNSTABLE_router={returnToExistingScreen} screenOptions={blackWhiteHeader}>
      <Stack.Screen
        name="PracticeCategoriesScreen"
        component={PracticeCategoriesScreen}
        options={{ title: 'Practices' }}
      />
      <Stack.Screen
        name="PracticesScreen"
        component={RestoredPracticeTabNavigatorStack}
        options={({ route }) => ({ title: route.params?.title ?? '' })}
      />
      <Stack.Screen
        name="PracticeDetailScreen"
        component={RestoredPracticeDetailScreen}
        options={({ route }) => ({ title: route.params?.item?.title ?? '' })}
      />
      <Stack.Screen
        name="NewPractice"
        component={RestoredNewPracticeScreen}
        // The web's header draws a back button unless the left slot is given: it does not read headerBackVisible.
        options={({ route }) => ({
          title: route.params?.item?.title ?? '',
          headerBackVisible: false,
          // A function that returns null still counts as a given left slot; leaving the option out
          // would bring the back button back on the web.
          headerLeft: () => null,
        })}
      />
      <Stack.Screen name="CircularTimer" component={CircularTimer} options={noHeader} />
      <Stack.Screen name="GoodJobScreen" component={RestoredGoodJobScreen} options={noHeader} />
      <Stack.Screen name="History" component={PracticeHistoryScreen} options={{ title: 'History' }} />
      <Stack.Screen
        name="PracticeHistoryByItem"
        component={RestoredPracticeHistoryByItem}
        options={({ route }) => ({
          title: `${route.params?.item?.title ?? ''} History`,
          // The routine's title gives way to a long one; " History" stays whole.
          headerTitle: ({ tintColor }) => (
            <HeaderTitle tintColor={tintColor} suffix=" History">
              {route.params?.item?.title ?? ''}
            </HeaderTitle>
          ),
        })}
      />
      <Stack.Screen
        name="PracticeZoomScreen"
        component={RestoredPracticeZoomScreen}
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
