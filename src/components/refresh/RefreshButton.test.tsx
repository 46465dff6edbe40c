import { render, screen, userEvent } from '@testing-library/react-native';

import type * as RefreshButtonModule from './RefreshButton';

type Detection = { isWeb: boolean };

/** The button module as loaded on one platform. */
function loadFor(isWeb: boolean): typeof RefreshButtonModule {
  let loaded: typeof RefreshButtonModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../platform/detection', (): Detection => ({ isWeb }));
    loaded = jest.requireActual('./RefreshButton');
  });
  return loaded!;
}

afterEach(() => jest.dontMock('../../platform/detection'));

describe('on the web', () => {
  test('a visible button reloads, and holds still while the reload runs', async () => {
    const { RefreshButton, RETRY_HINT } = loadFor(true);
    const onRefresh = jest.fn();
    const view = await render(<RefreshButton onRefresh={onRefresh} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await view.rerender(<RefreshButton onRefresh={onRefresh} isRefreshing />);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    expect(RETRY_HINT).toBe('Press Refresh to try again.');
  });
});

test('phones pull their lists and draw no button', async () => {
  const { RefreshButton, RETRY_HINT } = loadFor(false);
  await render(<RefreshButton onRefresh={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeOnTheScreen();
  expect(RETRY_HINT).toBe('Pull down to try again.');
});
