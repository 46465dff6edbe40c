import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationOf, Probe } from '../navigation/testProbe';
import { renderWithProviders } from '../test/render';
import { useScreenQuery, type ScreenQueryOptions } from './query';

type Options = Omit<ScreenQueryOptions<string>, 'queryKey'>;

let options: Options;

function Reader() {
  const query = useScreenQuery({ queryKey: ['reader'], ...options });
  return (
    <>
      <Probe name="Reader" />
      <Text>{query.isError ? 'failed' : (query.data ?? 'loading')}</Text>
    </>
  );
}

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

const Stack = createNativeStackNavigator();

async function renderReader(given: Options) {
  options = given;
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Reader" component={Reader} />
      <Stack.Screen name="Elsewhere" component={Elsewhere} />
    </Stack.Navigator>,
  );
}

/** A load that answers "answer N" for its Nth call, after `delays[N-1]` milliseconds (0 when not given). */
function countingLoad(delays: number[] = []) {
  let calls = 0;
  const load = jest.fn(() => {
    calls += 1;
    const call = calls;
    return new Promise<string>((resolve) =>
      setTimeout(() => resolve(`answer ${call}`), delays[call - 1] ?? 0),
    );
  });
  return load;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Moves the clock on, then lets the answers and the cache's batched notices land. */
async function advance(ms: number) {
  await act(async () => void jest.advanceTimersByTime(ms));
  for (let step = 0; step < 3; step += 1) await act(async () => void jest.advanceTimersByTime(0));
}

test('loads when shown and again each time the screen regains focus', async () => {
  const load = countingLoad();
  await renderReader({ load });
  await advance(0);
  expect(screen.getByText('answer 1')).toBeOnTheScreen();

  await act(async () => navigationOf('Reader').navigate('Elsewhere'));
  await advance(1000);
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => navigationOf('Reader').goBack());
  await advance(0);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('answer 2')).toBeOnTheScreen();
});

test('polls while focused, and stops when the screen loses focus', async () => {
  const load = countingLoad();
  await renderReader({ load, pollEvery: 5000 });
  await advance(0);
  // The next poll is counted from the last answer, so two more come within 11 seconds.
  for (let second = 0; second < 11; second += 1) await advance(1000);
  expect(load).toHaveBeenCalledTimes(3);

  await act(async () => navigationOf('Reader').navigate('Elsewhere'));
  await advance(20000);
  expect(load).toHaveBeenCalledTimes(3);
});

test('a poll never runs beside a load still under way, so answers land in order', async () => {
  const load = countingLoad([8000, 0]);
  await renderReader({ load, pollEvery: 5000 });
  await advance(6000);
  expect(load).toHaveBeenCalledTimes(1);
  await advance(2000);
  expect(screen.getByText('answer 1')).toBeOnTheScreen();
  for (let second = 0; second < 6; second += 1) await advance(1000);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('answer 2')).toBeOnTheScreen();
});

test.each([
  [true, 2, 'answer 2'],
  [false, 1, 'failed'],
])('a failed load is repeated once only when asked (retry %s)', async (shouldRetryOnce, calls, shown) => {
  let count = 0;
  const load = jest.fn(async () => {
    count += 1;
    if (count === 1) throw new Error('no network');
    return `answer ${count}`;
  });
  await renderReader({ load, shouldRetryOnce });
  await advance(0);
  await advance(0);
  expect(load).toHaveBeenCalledTimes(calls);
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

test('no request is made for a screen that is gone', async () => {
  const load = countingLoad();
  await renderReader({ load, pollEvery: 5000 });
  await advance(0);
  await act(async () => screen.unmount());
  await advance(30000);
  expect(load).toHaveBeenCalledTimes(1);
});

function Opener() {
  return <Probe name="Opener" />;
}

test.each([
  [false, 'answer 1'],
  [true, 'loading'],
])(
  'a screen opened again shows an earlier visit’s answer while loading only when allowed (fresh only %s)',
  async (isFreshOnly, shownWhileLoading) => {
    options = { load: countingLoad([0, 3000]), isFreshOnly };
    await renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Reader" component={Reader} />
      </Stack.Navigator>,
    );
    await act(async () => navigationOf('Opener').navigate('Reader'));
    await advance(0);
    expect(screen.getByText('answer 1')).toBeOnTheScreen();

    // Left and opened anew: that screen is gone, its answer is still in the cache.
    await act(async () => navigationOf('Reader').goBack());
    await advance(0);
    await act(async () => navigationOf('Opener').navigate('Reader'));
    expect(screen.getByText(shownWhileLoading)).toBeOnTheScreen();
    await advance(3000);
    expect(screen.getByText('answer 2')).toBeOnTheScreen();
  },
);
