import { fireEvent, screen } from '@testing-library/react-native';

import type { PracticeHistoryData } from '../../models/PracticeHistory';
import GoodJobScreen from './GoodJobScreen';
import { renderBehindLauncher } from './session/testing';
import { renderPracticeStack } from './testing';

// The animation player is not what these tests look at; which animation is asked for, and at what size, is.
jest.mock('../../components/animation/LoopingAnimation', () => {
  const { Text } = require('react-native');
  return {
    LoopingAnimation: ({ name, size }: { name: string; size: number }) => (
      <Text>{`animation:${name}:${size}`}</Text>
    ),
  };
});

const renderResult = (result: PracticeHistoryData) =>
  renderPracticeStack(GoodJobScreen, {
    name: 'GoodJobScreen',
    params: result,
    otherRoutes: ['PracticeCategoriesScreen', 'RankingGuideScreen'],
  });

const MISSED_POINT = 'You could have earned 1 Point if you continued for';
const FIRST_LINE = 'Keep practicing, Earn point and elevate your ranking';

type Case = {
  result: PracticeHistoryData;
  title: string;
  animation: 'animation:celebration:300' | 'animation:plain:150';
  shown: string[];
  absent: string[];
  hasGuideButton: boolean;
};

const cases: [string, Case][] = [
  [
    'a first session of 10 minutes that earned nothing',
    {
      result: { points: 0, first: true, duration: 10, newRecord: null, prevHighestRecord: 0, rankChange: 0 },
      title: 'First Practice!',
      animation: 'animation:celebration:300',
      shown: [MISSED_POINT, 'another 5 minutes.', FIRST_LINE],
      absent: ['You earned', 'Your last highest score was'],
      hasGuideButton: true,
    },
  ],
  [
    'a new record of 45 over 40 and 2 points for 30 minutes',
    {
      result: {
        points: 2,
        first: false,
        duration: 30,
        newRecord: 45,
        prevHighestRecord: 40,
        rank: 7,
        rankChange: 0,
      },
      title: 'Good Job!',
      animation: 'animation:celebration:300',
      shown: ['45', 'Your last highest score was 40.', 'You earned 2 Points for', '30 minutes of training'],
      absent: [MISSED_POINT, FIRST_LINE, 'Your Ranking:'],
      hasGuideButton: false,
    },
  ],
  [
    'no points, not the first session, no record',
    {
      result: {
        points: 0,
        first: false,
        duration: 5,
        newRecord: 0,
        prevHighestRecord: 12,
        rankChange: null as never,
      },
      title: 'Keep doing!',
      animation: 'animation:plain:150',
      shown: [MISSED_POINT, 'another 10 minutes.'],
      absent: ['Your last highest score was', FIRST_LINE],
      hasGuideButton: true,
    },
  ],
  [
    'no points but a new record',
    {
      result: { points: 0, first: false, duration: 3, newRecord: 18, prevHighestRecord: 11 },
      title: 'New Record!',
      animation: 'animation:celebration:300',
      shown: ['18', 'Your last highest score was 11.', MISSED_POINT, 'another 12 minutes.'],
      absent: ['You earned'],
      hasGuideButton: true,
    },
  ],
  [
    'a session of 20 minutes without points',
    {
      result: { points: 0, first: false, duration: 20 },
      title: 'Keep doing!',
      animation: 'animation:plain:150',
      shown: ['another -5 minutes.'],
      absent: [],
      hasGuideButton: true,
    },
  ],
];

test.each(cases)('%s', async (_case, { result, title, animation, shown, absent, hasGuideButton }) => {
  await renderResult(result);

  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(animation)).toBeOnTheScreen();
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  expect(screen.getByRole('button', { name: 'New Practice' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Pointing system' }) !== null).toBe(hasGuideButton);
});

test.each([
  [3, true],
  [0, false],
  [null, false],
  [-2, false],
])('a rank change of %p: ranking line shown: %p', async (rankChange, isShown) => {
  await renderResult({ points: 1, duration: 15, rank: 5, rankChange: rankChange as number });

  const line = screen.queryByLabelText('Your Ranking: 5, up 3');
  expect(line !== null).toBe(isShown);
  expect(screen.queryByText('Your Ranking: 5') !== null).toBe(isShown);
});

test.each(['New Practice', 'Close'])('"%s" leads to the practice categories', async (name) => {
  await renderResult({ points: 1, duration: 15 });
  await fireEvent.press(screen.getByRole('button', { name }));
  expect(screen.getByText(/^route:PracticeCategoriesScreen/)).toBeOnTheScreen();
});

test('"Pointing system" opens the guide of the practice stack', async () => {
  await renderResult({ points: 0, first: true, duration: 4 });
  await fireEvent.press(screen.getByRole('button', { name: 'Pointing system' }));
  expect(screen.getByText(/^route:RankingGuideScreen/)).toBeOnTheScreen();
});

test('the system back action leads on to the categories rather than back to the recorded session', async () => {
  await renderBehindLauncher('GoodJobScreen', GoodJobScreen, { points: 1, duration: 15 }, [
    'PracticeCategoriesScreen',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'System back' }));
  expect(screen.getByText('route:PracticeCategoriesScreen')).toBeOnTheScreen();
  expect(screen.queryByText('Launcher')).toBeNull();
});
