import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import {
  RestoredGoodJobScreen,
  RestoredNewPracticeScreen,
  RestoredPracticeDetailScreen,
  RestoredPracticeTabNavigatorStack,
} from './restoredScreens';
import { makeHistory, makePractice, servePracticeCalls } from './testing';

// Practice screens opened from an address: only ids in their parameters, their tab's first screen beneath, as a
// reload of the web app or a copied link gives them.

const routine = makePractice({ id: 'r-1', title: 'Long Pots', highest: null });
const ctx = servePracticeCalls({
  'GET api/practices/r-1': { body: routine },
  'GET api/practices/:id/count': { body: 0 },
  'GET api/practices/category/:id': { body: [] },
});

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

const SCREENS: Record<string, ComponentType<never>> = {
  PracticeDetailScreen: RestoredPracticeDetailScreen as ComponentType<never>,
  NewPractice: RestoredNewPracticeScreen as ComponentType<never>,
  GoodJobScreen: RestoredGoodJobScreen as ComponentType<never>,
  PracticesScreen: RestoredPracticeTabNavigatorStack as ComponentType<never>,
};

/** The practice stack restored at `name`, with the categories (a stand-in) beneath it. */
async function openFromAddress(
  name: string,
  params: object,
  beneath: { name: string; params: object }[] = [],
) {
  const routes = [{ name: 'PracticeCategoriesScreen' }, ...beneath, { name, params }];
  await renderWithProviders(
    <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PracticeCategoriesScreen">{() => <Text>categories</Text>}</Stack.Screen>
        {Object.entries(SCREENS).map(([route, component]) => (
          <Stack.Screen key={route} name={route} component={component as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { store: ctx.store, withNavigation: false },
  );
}

const shownRoutes = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);

test('a routine opened by its id alone is loaded and shown whole', async () => {
  await openFromAddress('PracticeDetailScreen', { item: { id: 'r-1' } });

  expect(screen.getByLabelText('Loading this routine')).toBeOnTheScreen();
  expect(await screen.findByText('Count: balls potted')).toBeOnTheScreen();
  expect(screen.getByText('Pot the balls in the order they lie on the line.')).toBeOnTheScreen();
  expect(screen.getByText('-')).toBeOnTheScreen();
  expect(navigation.getCurrentRoute()?.params).toEqual({ item: routine });
  expect(ctx.server.requests.map((request) => request.path)).toContain('api/practices/r-1');
});

test('a routine that cannot be loaded says so, and loads on "Try again"', async () => {
  ctx.server.use({ 'GET api/practices/r-1': { status: 500, body: { message: 'down' } } });
  await openFromAddress('PracticeDetailScreen', { item: { id: 'r-1' } });

  expect(await screen.findByText('Sorry, this routine could not be loaded.')).toBeOnTheScreen();
  expect(screen.queryByText('Start Practicing')).toBeNull();

  ctx.server.use({ 'GET api/practices/r-1': { body: routine } });
  await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Count: balls potted')).toBeOnTheScreen();
});

test('"Back" on the failure leads to the categories beneath', async () => {
  ctx.server.use({ 'GET api/practices/r-1': { status: 503, body: {} } });
  await openFromAddress('PracticeDetailScreen', { item: { id: 'r-1' } });
  await userEvent.press(await screen.findByRole('button', { name: 'Back' }));
  expect(await screen.findByText('categories')).toBeOnTheScreen();
  expect(shownRoutes()).toEqual(['PracticeCategoriesScreen']);
});

test.each([
  ['a routine', 'PracticeDetailScreen', { item: { id: 'gone' } }, 'Sorry, this routine no longer exists.'],
  ['a result', 'GoodJobScreen', { id: 'gone' }, 'Sorry, this practice result no longer exists.'],
  ['a category', 'PracticesScreen', { title: 'juggling' }, 'Sorry, this practice category no longer exists.'],
])('%s that does not exist leaves for the categories, saying so', async (_what, name, params, text) => {
  ctx.server.use({
    'GET api/practices/gone': { status: 404, body: { message: 'No such practice routine' } },
    'GET api/practices/history/gone': { status: 404, body: { message: 'No such practice session' } },
  });
  await openFromAddress(name, params);

  expect(await screen.findByText('categories')).toBeOnTheScreen();
  expect(shownRoutes()).toEqual(['PracticeCategoriesScreen']);
  expect(ctx.toasts()).toEqual([['error', text]]);
});

test('a result restored from its id shows the recorded figures, minutes and all', async () => {
  // A session stopped after 10 minutes 30 seconds that earned nothing: numbers, not the texts of an address.
  const entry = makeHistory({
    id: 'h-1',
    points: 0,
    first: false,
    newRecord: null,
    duration: 630,
    rankChange: 0,
  });
  ctx.server.use({ 'GET api/practices/history/h-1': { body: entry } });
  await openFromAddress('GoodJobScreen', { id: 'h-1' });

  expect(await screen.findByText('Keep doing!')).toBeOnTheScreen();
  expect(screen.queryByText('Good Job!')).toBeNull();
  expect(screen.getByText('5')).toBeOnTheScreen();
});

test('a category restored from its word shows its title and its routine lists', async () => {
  await openFromAddress('PracticesScreen', { title: 'break-building' });

  expect(await screen.findByRole('tab', { name: 'Easy' })).toBeOnTheScreen();
  expect(navigation.getCurrentRoute()?.name).toBe('Easy');
  const stack = navigation.getRootState()?.routes[1];
  expect(stack?.params).toMatchObject({
    id: '5d714236-0a9e-442e-b324-fa4f0f911f0c',
    title: 'Break Building',
  });
});

test('a session opened from its address starts nothing: the routine’s detail takes its place', async () => {
  await openFromAddress('NewPractice', { item: { id: 'r-1' }, duration: 1800 });

  expect(await screen.findByText('Count: balls potted')).toBeOnTheScreen();
  expect(screen.queryByText('Remaining')).toBeNull();
  expect(shownRoutes()).toEqual(['PracticeCategoriesScreen', 'PracticeDetailScreen']);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(ctx.server.requests.some((request) => request.path === 'api/practices/finished')).toBe(false);
});

test('a session kept beneath a reloaded result just goes, and the result stays in front', async () => {
  ctx.server.use({
    'GET api/practices/history/h-1': { body: makeHistory({ id: 'h-1', points: 2, duration: 1800 }) },
  });
  await openFromAddress('GoodJobScreen', { id: 'h-1' }, [
    { name: 'NewPractice', params: { item: { id: 'r-1' }, duration: 1800 } },
  ]);

  expect(await screen.findByText('Good Job!')).toBeOnTheScreen();
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(shownRoutes()).toEqual(['PracticeCategoriesScreen', 'GoodJobScreen']);
  expect(screen.queryByText('Remaining')).toBeNull();
});
