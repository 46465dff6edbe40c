/*
 * Draws the ranking list without a header and, above it, the guide to the pointing system with a
 * black and white one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import RankingGuideScreen from '../../screens/ranking/RankingGuideScreen';
import RankingListScreen from '../../screens/ranking/RankingListScreen';
import { blackWhiteHeader, noHeader, withTitle } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { RankingStackParamList } from '../types';

const Stack = createNativeStackNavigator<RankingStackParamList>();

export default function RankingStack() {
  // Headers are off by default, so the guide has to bring its own look as well as its title.
  return (
    <Stack.Navigator UNSTABLE_router={returnToExistingScreen} screenOptions={noHeader}>
      <Stack.Screen name="RankingListScreen" component={RankingListScreen} />
      <Stack.Screen
        name="RankingGuideScreen"
        component={RankingGuideScreen}
        options={withTitle(blackWhiteHeader, 'Pointing system')}
      />
    </Stack.Navigator>
  );
}
