import { StackRouter } from '@react-navigation/native';

import { followFirstScreen } from './MatchesStack';

// A stack restored from an address names the match lists as its first screen; which first screen the stack has
// depends on the city at the time of the reload.

const OTHER_ROUTES = ['CreateMatchScreen', 'MatchViewScreen'];

function rehydrate(first: 'MatchesTabNavigator' | 'WaitingScreen', named: string[]) {
  const original = StackRouter({});
  const router = { ...original, ...followFirstScreen(original) };
  const routeNames = [first, ...OTHER_ROUTES];
  const state = { index: named.length - 1, routes: named.map((name) => ({ name })) };
  return router.getRehydratedState(state as never, {
    routeNames,
    routeParamList: {},
    routeGetIdList: {},
  });
}

test.each([
  ['the city still lacks players', 'WaitingScreen', ['MatchesTabNavigator', 'MatchViewScreen']],
  ['the city has opened since', 'MatchesTabNavigator', ['WaitingScreen', 'MatchViewScreen']],
] as const)(
  'when %s, the screen named comes back above the first screen the stack has',
  (_, first, named) => {
    const state = rehydrate(first, [...named]);
    expect(state.routes.map((route) => route.name)).toEqual([first, 'MatchViewScreen']);
    expect(state.index).toBe(1);
  },
);

test('a state that starts elsewhere is left as it is', () => {
  const state = rehydrate('WaitingScreen', ['MatchViewScreen']);
  expect(state.routes.map((route) => route.name)).toEqual(['MatchViewScreen']);
});
