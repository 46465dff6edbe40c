import { act, screen, userEvent } from '@testing-library/react-native';

import { SetRemaining } from '../state';
import {
  navigateFrom,
  navigationOf,
  renderShell,
  selectedTab,
  serveShellCalls,
  signedInStore,
} from './shellTestKit';

jest.mock('../screens/home/HomeScreen', () => require('./testProbe').probeModule('HomeScreen'));
jest.mock('../screens/profile/ProfileScreen', () => require('./testProbe').probeModule('ProfileScreen'));
jest.mock('../screens/matches/CreateMatchScreen', () =>
  require('./testProbe').probeModule('CreateMatchScreen'),
);
jest.mock('../screens/practice/PracticeCategoriesScreen', () =>
  require('./testProbe').probeModule('PracticeCategoriesScreen'),
);

serveShellCalls();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const press = async (name: string) => userEvent.press(screen.getByRole('button', { name }));
const TABS = ['Home', 'Practices', 'Quick actions', 'Matches', 'Ranking'];

describe('tab bar', () => {
  test('shows one icon button per tab, the home tab selected, and creates other stacks only when shown', async () => {
    await renderShell();

    for (const name of TABS) {
      expect(screen.getByRole('button', { name, selected: name === 'Home' })).toBeOnTheScreen();
    }
    expect(screen.queryByText('route:PracticeCategoriesScreen', { includeHiddenElements: true })).toBeNull();

    await press('Practices');
    expect(selectedTab()).toHaveAccessibleName('Practices');
    expect(screen.getByText('route:PracticeCategoriesScreen')).toBeOnTheScreen();
    expect(screen.queryByText('route:HomeScreen')).toBeNull();
  });

  test('a tab comes back as it was left', async () => {
    await renderShell();
    await navigateFrom('HomeScreen', 'ProfileScreen');
    await press('Practices');
    await press('Home');

    expect(selectedTab()).toHaveAccessibleName('Home');
    expect(await screen.findByText('route:ProfileScreen')).toBeOnTheScreen();
  });

  test('pressing the tab already shown returns its stack to the first screen', async () => {
    await renderShell();
    await navigateFrom('HomeScreen', 'ProfileScreen');
    await screen.findByText('route:ProfileScreen');

    await press('Home');

    expect(await screen.findByText('route:HomeScreen')).toBeOnTheScreen();
    expect(screen.queryByText('route:ProfileScreen')).toBeNull();
  });

  test('going back from the first screen of another tab shows the home tab', async () => {
    await renderShell();
    await press('Practices');
    await act(async () => {
      navigationOf('PracticeCategoriesScreen').goBack();
    });

    expect(selectedTab()).toHaveAccessibleName('Home');
    expect(screen.getByText('route:HomeScreen')).toBeOnTheScreen();
  });

  test('a long press navigates nowhere', async () => {
    await renderShell();
    await userEvent.longPress(screen.getByRole('button', { name: 'Ranking' }));

    expect(selectedTab()).toHaveAccessibleName('Home');
  });
});

describe('plus sheet', () => {
  test.each([
    { remaining: 50, offersMatch: false },
    { remaining: 1, offersMatch: false },
    { remaining: 0, offersMatch: true },
  ])(
    'with $remaining players missing, the plus button raises the sheet and keeps the tab shown',
    async ({ remaining, offersMatch }) => {
      await renderShell(signedInStore(remaining));
      expect(screen.queryByRole('button', { name: 'Start a practice' })).toBeNull();

      await press('Quick actions');

      expect(await screen.findByRole('button', { name: 'Start a practice' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Create a match' }) !== null).toBe(offersMatch);
      expect(selectedTab()).toHaveAccessibleName('Home');
      expect(screen.getByText('route:HomeScreen')).toBeOnTheScreen();
    },
  );

  test('the entries are full rows in the darker accent shade', async () => {
    await renderShell(signedInStore(0));
    await press('Quick actions');

    for (const name of ['Start a practice', 'Create a match']) {
      expect(await screen.findByRole('button', { name })).toHaveStyle({
        backgroundColor: '#a8002c',
        height: 50,
        borderRadius: 10,
      });
    }
  });

  test('"Start a practice" shows the practice tab and closes the sheet', async () => {
    await renderShell();
    await press('Quick actions');
    await userEvent.press(await screen.findByRole('button', { name: 'Start a practice' }));

    expect(selectedTab()).toHaveAccessibleName('Practices');
    expect(screen.getByText('route:PracticeCategoriesScreen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start a practice' })).toBeNull();
  });

  test('"Create a match" enters the plus tab, and the plus button opens the sheet again afterwards', async () => {
    await renderShell(signedInStore(0));
    await press('Quick actions');
    await userEvent.press(await screen.findByRole('button', { name: 'Create a match' }));

    expect(selectedTab()).toHaveAccessibleName('Quick actions');
    expect(screen.getByText('route:CreateMatchScreen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create a match' })).toBeNull();

    await press('Quick actions');
    expect(await screen.findByRole('button', { name: 'Create a match' })).toBeOnTheScreen();
  });

  test('the entries follow the count of missing players', async () => {
    const store = signedInStore(0);
    await renderShell(store);
    await press('Quick actions');
    expect(await screen.findByRole('button', { name: 'Create a match' })).toBeOnTheScreen();

    await act(async () => {
      store.dispatch(SetRemaining({ count: 3 }));
    });

    expect(screen.queryByRole('button', { name: 'Create a match' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Start a practice' })).toBeOnTheScreen();
  });
});
