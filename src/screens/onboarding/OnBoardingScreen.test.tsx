import { fireEvent, screen } from '@testing-library/react-native';

import { TEXTS } from '../../components/theme';
import { selectOnboardingSeen } from '../../state';
import { makeTestStore, renderScreen } from '../../test/render';
import OnBoardingScreen from './OnBoardingScreen';

describe('OnBoardingScreen', () => {
  test('"Next" shows the second page, "Get Started" opens sign-up and records that onboarding was seen', async () => {
    const store = makeTestStore();
    await renderScreen(OnBoardingScreen, { store, otherRoutes: ['SignUpScreen'] });

    expect(screen.getByText(TEXTS.snooker_practice)).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.snoocker_routines)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(TEXTS.findapal)).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.connectwithplayers)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(selectOnboardingSeen(store.getState())).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(await screen.findByText('route:SignUpScreen')).toBeOnTheScreen();
    expect(selectOnboardingSeen(store.getState())).toBe(true);
  });
});
