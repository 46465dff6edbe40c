import { act, fireEvent, screen } from '@testing-library/react-native';

import CircularTimer from './CircularTimer';
import { renderPracticeStack, servePracticeCalls } from './testing';

describe('the stopwatch', () => {
  servePracticeCalls({
    'GET api/account/profile': { body: { id: 'p1', firstName: 'ada', lastName: 'lovelace', avatar: null } },
  });

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const shown = () => screen.getByRole('timer').props.children as string;
  const isOutlined = (name: string) => {
    const style = [screen.getByRole('button', { name }).props.style].flat(Infinity);
    return style.some((part) => part && part.borderWidth === 1);
  };

  test('starts stopped at 00:00, counts seconds into minutes past the hour, pauses and resumes', async () => {
    await renderPracticeStack(CircularTimer, { name: 'CircularTimer' });
    expect(shown()).toBe('00:00');
    await advance(5_000);
    expect(shown()).toBe('00:00');
    expect(isOutlined('Start')).toBe(true);
    expect(isOutlined('Resume')).toBe(false);

    await press('Start');
    expect(isOutlined('Stop')).toBe(false);
    expect(isOutlined('Pause')).toBe(true);
    await advance(59_000);
    expect(shown()).toBe('00:59');
    await advance(1_000);
    expect(shown()).toBe('01:00');
    await advance(74 * 60_000);
    expect(shown()).toBe('75:00');

    await press('Pause');
    expect(isOutlined('Stop')).toBe(true);
    await advance(30_000);
    expect(shown()).toBe('75:00');
    await press('Resume');
    await advance(3_000);
    expect(shown()).toBe('75:03');
  });

  test('keeps time by the clock when timers fire late', async () => {
    await renderPracticeStack(CircularTimer, { name: 'CircularTimer' });
    await press('Start');
    jest.setSystemTime(Date.now() + 125_000);
    await advance(1_000);
    expect(shown()).toBe('02:06');
  });

  test('"Stop" asks first; "No" or a tap beside it keeps going, "Yes" sets it back to 00:00 and "Start"', async () => {
    await renderPracticeStack(CircularTimer, { name: 'CircularTimer' });
    await press('Start');
    await advance(10_000);

    await press('Stop');
    expect(screen.getByText('Are you sure you want to cancel this match?')).toBeOnTheScreen();
    await press('No');
    await press('Stop');
    await fireEvent.press(screen.getByTestId('confirmation-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Are you sure you want to cancel this match?')).toBeNull();
    await advance(2_000);
    expect(shown()).toBe('00:12');

    await press('Stop');
    await press('Yes');
    expect(shown()).toBe('00:00');
    expect(screen.getByRole('button', { name: 'Start' })).toBeOnTheScreen();
    await advance(5_000);
    expect(shown()).toBe('00:00');

    await press('Start');
    await advance(2_000);
    expect(shown()).toBe('00:02');
  });
});
