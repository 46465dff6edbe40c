import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import ChatScreen from '../../screens/chat/ChatScreen';
import CreateMatchScreen from '../../screens/matches/CreateMatchScreen';
import GameOnScreen from '../../screens/matches/GameOnScreen';
import MatchesTabNavigatorStack from '../../screens/matches/MatchesTabNavigatorStack';
import MatchProposalScreen from '../../screens/matches/MatchProposalScreen';
import MatchResultScreen from '../../screens/matches/MatchResultScreen';
import MatchViewScreen from '../../screens/matches/MatchViewScreen';
import WaitingScreen from '../../screens/matches/WaitingScreen';
import { selectRemaining, useAppSelector } from '../../state';
import { blackHeader, noHeader, transparentWhiteHeader, withTitle } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { MatchesStackParamList } from '../types';

const Stack = createNativeStackNavigator<MatchesStackParamList>();

let firstScreenCount = 0;

/**
 * When the city opens or closes, the stack's first screen is swapped. The screens above it stay where they are,
 * with the new first screen under them, so going back (or pressing the tab again) still ends on a first screen.
 */
export function followFirstScreen<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const first = options.routeNames[0];
      if (first === undefined || next.routes[0]?.name === first) return next;
      firstScreenCount += 1;
      const route = {
        key: `${first}-first-${firstScreenCount}`,
        name: first,
        params: options.routeParamList[first],
      };
      return { ...next, routes: [route, ...next.routes], index: (next.index ?? 0) + 1 } as typeof next;
    },
  };
}

function matchesRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return { ...returnToExistingScreen(original), ...followFirstScreen(original) };
}

const myMatchesHeader = withTitle(blackHeader, 'My Matches');

/** The matches tab's stack: the match lists once the city has enough players, the waiting screen until then. */
export default function MatchesStack() {
  const isCityOpen = useAppSelector(selectRemaining) === 0;

  return (
    <Stack.Navigator UNSTABLE_router={matchesRouter} screenOptions={noHeader}>
      {isCityOpen ? (
        <Stack.Screen
          name="MatchesTabNavigator"
          component={MatchesTabNavigatorStack}
          options={myMatchesHeader}
        />
      ) : (
        <Stack.Screen name="WaitingScreen" component={WaitingScreen} options={myMatchesHeader} />
      )}
      <Stack.Screen name="CreateMatchScreen" component={CreateMatchScreen} options={noHeader} />
      <Stack.Screen name="MatchProposalScreen" component={MatchProposalScreen} options={noHeader} />
      <Stack.Screen
        name="MatchViewScreen"
        component={MatchViewScreen}
        options={withTitle(transparentWhiteHeader, 'Match')}
      />
      <Stack.Screen name="MatchResultScreen" component={MatchResultScreen} options={noHeader} />
      <Stack.Screen name="ChatScreen" component={ChatScreen} options={noHeader} />
      <Stack.Screen name="GameOnScreen" component={GameOnScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
