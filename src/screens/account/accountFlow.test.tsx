import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import NavigatorStacks from '../../app/NavigatorStacks';
import { PersistorContext } from '../../app/persistorContext';
import { TEXTS } from '../../components/theme';
import { Onboarded, selectOnboardingSeen } from '../../state';
import { useAccountTestServer } from './testing';

jest.mock('../../navigation/TabNavigator', () =>
  require('../../test/standIn').standInModule('signed-in shell'),
);
jest.mock('./ChangeUserInfoScreen', () => require('../../test/standIn').standInModule('profile form'));

const persistor = { purge: async () => undefined } as unknown as Persistor;
const PAIR = { accessToken: 'access-f', refreshToken: 'refresh-f' };

describe('account screens in the root navigator', () => {
  const context = useAccountTestServer({
    'POST register': { status: 201 },
    'POST login': { body: PAIR },
    'PUT api/account/info': { body: {} },
  });

  async function showApp() {
    await render(
      <Provider store={context.store}>
        <PersistorContext.Provider value={persistor}>
          <NavigatorStacks />
        </PersistorContext.Provider>
      </Provider>,
    );
  }

  async function fill(label: string, text: string) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }

  test('onboarding hands over to sign-up and is gone from the history', async () => {
    await showApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

    expect(await screen.findByRole('button', { name: 'Sign Up' })).toBeOnTheScreen();
    expect(selectOnboardingSeen(context.store.getState())).toBe(true);
    await waitFor(() => expect(screen.queryByText(TEXTS.findapal)).toBeNull());
  });

  test('signing in on the log-in screen opens the tab shell by itself', async () => {
    context.store.dispatch(Onboarded());
    await showApp();
    await fill('Email', 'ann@example.com');
    await fill('Password', 'secret1');
    await fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));

    expect(await screen.findByText('signed-in shell')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
  });

  test('a sign-up reached from the log-in screen ends on the profile form', async () => {
    context.store.dispatch(Onboarded());
    await showApp();
    await fireEvent.press(await screen.findByRole('link', { name: 'Sign Up' }));
    await fill('Email', 'new@example.com');
    await fill('Password', 'pw');
    await fill('Confirm Password', 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    expect(await screen.findByText('profile form')).toBeOnTheScreen();
    expect(context.server.requests.map((request) => request.path)).toEqual([
      'register',
      'login',
      'api/account/info',
    ]);
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
  });
});
