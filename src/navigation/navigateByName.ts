import {
  CommonActions,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type Router,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { AppParamList, TabParamList } from './types';

// Screens navigate by route name alone and expect to land wherever that name lives:
//   1. in their own stack: back to the latest screen of that name (with the new parameters), else pushed;
//   2. else in an enclosing navigator: the tab shell (its tab comes to the front), then the root stack;
//   3. else in a stack of another tab that has already been shown, whose tab then comes to the front;
//   4. else in the stack of the tab that declares it, which is then created with the name above its first screen
//      (a press must never do nothing just because that tab was not opened yet).
// React Navigation moves a navigation outwards from the screen's own navigator by itself (rule 2); the stack
// router override below adds rule 1 to every stack of the shell, so plain `navigation.navigate` follows rules 1
// and 2. Rule 3 needs `navigateByName`: a parent navigator cannot see the routes of the stacks inside it, so a
// name that no enclosing navigator has is handed down from the outside in to the navigators already created.

type NavigateAction = {
  type: 'NAVIGATE';
  payload: { name: string; params?: object; path?: string; merge?: boolean; pop?: boolean };
  source?: string;
  target?: string;
};

const isNavigate = (action: NavigationAction): action is NavigationAction & NavigateAction =>
  action.type === 'NAVIGATE';

/**
 * Stack router override: a navigation to a screen already in the history goes back to the latest one instead
 * of pushing a second copy. Without new parameters the screen keeps the ones it had.
 */
export function returnToExistingScreen<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (isNavigate(action) && action.payload.pop === undefined) {
        const { payload } = action;
        const adjusted: NavigateAction = {
          ...action,
          payload: { ...payload, pop: true, merge: payload.merge ?? payload.params === undefined },
        };
        return original.getStateForAction(state, adjusted as unknown as Action, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/** Route names of the navigator that `navigation` belongs to and of all navigators around it. */
export function routeNamesAround(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent'>,
): string[] {
  const names: string[] = [];
  let current: Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent'> | undefined = navigation;
  while (current) {
    names.push(...(current.getState()?.routeNames ?? []));
    current = current.getParent();
  }
  return names;
}

export type AppRouteName = keyof AppParamList;

/** The tab whose stack declares a route, for when that stack has not been created yet (rule 4). */
const TAB_OF_ROUTE: Partial<Record<AppRouteName, keyof TabParamList>> = {
  // The home tab is shown first, but a start from another tab's address leaves its stack uncreated.
  HomeScreen: 'MainScreen',
  ProfileScreen: 'MainScreen',
  ChatListScreen: 'MainScreen',
  MatchesTabNavigator: 'ChatStack',
  WaitingScreen: 'ChatStack',
  MatchResultScreen: 'ChatStack',
  CreateMatchScreen: 'CreateMatchNavigator',
  RankingListScreen: 'RankingStack',
  RankingGuideScreen: 'RankingStack',
  PracticeCategoriesScreen: 'PracticesStack',
  PracticesScreen: 'PracticesStack',
  PracticeDetailScreen: 'PracticesStack',
  NewPractice: 'PracticesStack',
  CircularTimer: 'PracticesStack',
  GoodJobScreen: 'PracticesStack',
  History: 'PracticesStack',
  PracticeHistoryByItem: 'PracticesStack',
  PracticeZoomScreen: 'PracticesStack',
};

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'getParent'>;

/** The tab shell around `navigation`, when `name` is in none of its tabs' stacks created so far. */
function shellLackingRoute(navigation: Navigator, name: string): Navigator | undefined {
  let current: Navigator | undefined = navigation;
  while (current) {
    const state = current.getState();
    if (state?.type === 'tab') {
      const isCreatedSomewhere = state.routes.some((route) =>
        (route.state as NavigationState | undefined)?.routeNames?.includes(name),
      );
      return isCreatedSomewhere ? undefined : current;
    }
    current = current.getParent();
  }
  return undefined;
}

type NavigateArgs<Name extends AppRouteName> = undefined extends AppParamList[Name]
  ? [name: Name, params?: AppParamList[Name]]
  : [name: Name, params: AppParamList[Name]];

/** Navigates to any route of the app by its name, by the rules above. A name nobody has is ignored. */
export function navigateByName<Name extends AppRouteName>(
  navigation: Navigator,
  ...[name, params]: NavigateArgs<Name>
) {
  const routeParams = params as object | undefined;
  const tab = TAB_OF_ROUTE[name];
  const shell = tab ? shellLackingRoute(navigation, name) : undefined;
  if (routeNamesAround(navigation).includes(name)) {
    navigation.dispatch(CommonActions.navigate(name, routeParams));
  } else if (tab && shell) {
    // `initial: false` keeps the stack's own first screen beneath, so going back stays inside the tab.
    shell.dispatch(CommonActions.navigate(tab, { screen: name, params: routeParams, initial: false }));
  } else {
    // This form of the action, after failing in every enclosing navigator, is offered to the navigators inside
    // them that exist: the stacks of the tabs shown so far. Its stack handling matches rule 1.
    navigation.dispatch(CommonActions.navigateDeprecated(name, routeParams));
  }
}

/** `navigateByName` bound to the calling screen's navigation. */
export function useNavigateByName() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    <Name extends AppRouteName>(...args: NavigateArgs<Name>) =>
      navigateByName(navigation, ...(args as [AppRouteName, undefined])),
    [navigation],
  );
}
