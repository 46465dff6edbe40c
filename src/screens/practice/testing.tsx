import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { PracticeData } from '../../models/Practice';
import type { PracticeHistoryData } from '../../models/PracticeHistory';
import { renderWithProviders } from '../../test/render';
import { useAccountTestServer } from '../account/testing';

// Test helpers of the practice screens: record factories, a route that shows the parameters it was opened
// with, and the per-file HTTP server on 127.0.0.1.

/** Per-file server on 127.0.0.1, fresh store and toast record before each test (the account tests' set-up). */
export const servePracticeCalls = useAccountTestServer;

export const POTTING_ID = '95381465-6f1b-4e76-ba8b-cba37ad896bd';

export function makePractice(overrides: Partial<PracticeData> = {}): PracticeData {
  return {
    id: 'line-up',
    title: 'Line Up',
    description: 'Pot the balls in the order they lie on the line.',
    category: { id: POTTING_ID, title: 'Potting' },
    difficulty: 2,
    recordCount: 'balls potted',
    highest: 42,
    ...overrides,
  };
}

export function makeHistory(overrides: Partial<PracticeHistoryData> = {}): PracticeHistoryData {
  return {
    id: 'h1',
    practiceId: 'line-up',
    practice: makePractice(),
    duration: 1800,
    score: 30,
    createdAt: '2024-05-05T10:00:00',
    ...overrides,
  };
}

/** A request handler that answers only when the test says so. */
export function gate<T>() {
  let open!: (value: T) => void;
  const answered = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { answered, open };
}

const Stack = createNativeStackNavigator();

/** A stand-in screen that prints its route name and parameters, so a test sees where it was sent and with what. */
function ParamsProbe({ route }: { route: { name: string; params?: unknown } }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>{`Back from ${route.name}`}</Text>
      </Pressable>
    </>
  );
}

/** Parameters a probe route was opened with, read back from the screen. */
export function paramsShown(text: string, name: string): unknown {
  return JSON.parse(text.slice(`route:${name} `.length));
}

/**
 * Draws `component` as the first screen of a stack under `name`, beside probe routes for `otherRoutes` and any
 * real screens in `screens` (so that a test can go there and back).
 */
export async function renderPracticeStack(
  component: ComponentType<never>,
  options: {
    name?: string;
    params?: object;
    otherRoutes?: string[];
    screens?: Record<string, ComponentType<never>>;
  } = {},
) {
  const { name = 'TestScreen', params, otherRoutes = [], screens = {} } = options;
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={name} component={component as ComponentType} initialParams={params} />
      {Object.entries(screens).map(([route, screen]) => (
        <Stack.Screen key={route} name={route} component={screen as ComponentType} />
      ))}
      {otherRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={ParamsProbe as ComponentType} />
      ))}
    </Stack.Navigator>,
  );
}

/** The same set-up under the name the session tests call it by. */
export const usePracticeTestServer = servePracticeCalls;

const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/** Fixes only the date and time of day; answers and screens keep running on real timers. */
export function fixCalendarAt(now: string) {
  jest.useFakeTimers({ now: new Date(now), doNotFake: [...REAL_TIMERS] });
}
