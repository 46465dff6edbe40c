import type {
  NavigationAction,
  NavigationState,
  Router,
  RouterConfigOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RestoredChatScreen } from '../../screens/chat/restoredChatScreen';
import CreateMatchScreen from '../../screens/matches/CreateMatchScreen';
import MatchesTabNavigatorStack from '../../screens/matches/MatchesTabNavigatorStack';
import MatchResultScreen from '../../screens/matches/MatchResultScreen';
import {
  RestoredGameOnScreen,
  RestoredMatchProposalScreen,
  RestoredMatchViewScreen,
} from '../../screens/matches/restoredScreens';
import WaitingScreen from '../../screens/matches/WaitingScreen';
import { selectRemaining, useAppSelector } from '../../state';
import { blackHeader, noHeader, transparentWhiteHeader, withTitle } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { MatchesStackParamList } from '../types';

const Stack = createNativeStackNavigator<MatchesStackParamList>();

let firstScreenCount = 0;

/** The two screens that take turns as the stack's first. */
const FIRST_SCREENS: string[] = ['MatchesTabNavigator', 'WaitingScreen'];

/**
 * When the city opens or closes, the stack's first screen is swapped. The screens above it stay where they are,
 * with the new first screen under them, so going back (or pressing the tab again) still ends on a first screen.
 */
export function followFirstScreen<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  const withFirstScreen = (next: State, options: RouterConfigOptions): State => {
    const first = options.routeNames[0];
    if (first === undefined || next.routes[0]?.name === first) return next;
    firstScreenCount += 1;
    const route = {
      key: `${first}-first-${firstScreenCount}`,
      name: first,
      params: options.routeParamList[first],
    };
    return { ...next, routes: [route, ...next.routes], index: (next.index ?? 0) + 1 } as typeof next;
  };
  return {
    getStateForRouteNamesChange: (state, options) =>
      withFirstScreen(original.getStateForRouteNamesChange(state, options), options),
    // A state restored from an address names the match lists as the first screen; while the city still lacks
    // players the stack has the waiting screen there instead (and the other way round).
    getRehydratedState: (state, options) => {
      const next = original.getRehydratedState(state, options);
      const named = state.routes[0]?.name;
      const isOtherFirst =
        named !== undefined && FIRST_SCREENS.includes(named) && named !== options.routeNames[0];
      return isOtherFirst ? withFirstScreen(next, options) : next;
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
      <Stack.Screen name="MatchProposalScreen" component={RestoredMatchProposalScreen} options={noHeader} />
      <Stack.Screen
        name="MatchViewScreen"
        component={RestoredMatchViewScreen}
        options={withTitle(transparentWhiteHeader, 'Match')}
      />
      <Stack.Screen name="MatchResultScreen" component={MatchResultScreen} options={noHeader} />
      <Stack.Screen name="ChatScreen" component={RestoredChatScreen} options={noHeader} />
      <Stack.Screen name="GameOnScreen" component={RestoredGameOnScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
