import { NativeModules } from 'react-native';

import type * as Adapter from './index.native';

// The adapter for phones, against a stand-in for the native module's JavaScript side.
const mockIntervals: { callback: () => void; timeout: number }[] = [];
const mockNative = {
  start: jest.fn(),
  stop: jest.fn(),
  setInterval: jest.fn((callback: () => void, timeout: number): number => {
    mockIntervals.push({ callback, timeout });
    return mockIntervals.length;
  }),
  clearInterval: jest.fn(),
};
jest.mock('react-native-background-timer', () => ({ __esModule: true, default: mockNative }));

const load = () => require('./index.native') as typeof Adapter;

beforeEach(() => {
  jest.resetModules();
  jest.clearAllMocks();
  mockIntervals.splice(0);
});
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).RNBackgroundTimer;
});

test('holds the wake lock while any timer runs and lets it go with the last one', () => {
  (NativeModules as Record<string, unknown>).RNBackgroundTimer = {};
  const { backgroundTimer } = load();
  const onTick = jest.fn();

  const stopFirst = backgroundTimer.start(onTick, 40000);
  const stopSecond = backgroundTimer.start(() => undefined, 1000);
  expect(mockNative.start).toHaveBeenCalledTimes(1);
  expect(mockIntervals.map((interval) => interval.timeout)).toEqual([40000, 1000]);
  mockIntervals[0].callback();
  expect(onTick).toHaveBeenCalledTimes(1);

  stopFirst();
  stopFirst();
  expect(mockNative.clearInterval).toHaveBeenCalledTimes(1);
  expect(mockNative.stop).not.toHaveBeenCalled();
  stopSecond();
  expect(mockNative.clearInterval).toHaveBeenLastCalledWith(2);
  expect(mockNative.stop).toHaveBeenCalledTimes(1);
});

test('without the native module (a build that lacks it) a plain timer serves', () => {
  jest.useFakeTimers();
  try {
    const { backgroundTimer } = load();
    const onTick = jest.fn();
    const stop = backgroundTimer.start(onTick, 40000);
    jest.advanceTimersByTime(80000);
    expect(onTick).toHaveBeenCalledTimes(2);
    stop();
    jest.advanceTimersByTime(80000);
    expect(onTick).toHaveBeenCalledTimes(2);
    expect(mockNative.start).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
