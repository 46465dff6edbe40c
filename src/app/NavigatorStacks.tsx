import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../config';
import { keptState } from '../navigation/keptState';
import { makeLinking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/types';
import LogInScreen from '../screens/account/LogInScreen';
import SignUpScreen from '../screens/account/SignUpScreen';
import OnBoardingScreen from '../screens/onboarding/OnBoardingScreen';
import { selectIsAuthenticated, selectOnboardingSeen, useAppSelector } from '../state';
import { wipeKeptData } from '../state/keptKeys';
import { firstScreenDrawn } from './pageShell';
import { usePersistor } from './persistorContext';
import {
  ChangePasswordScreen,
  ChangeUserInfoScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  TabScreen,
  VerificationCodeScreen,
} from './rootScreens';
import { startMetrics } from './startMetrics';
import { AppToast } from './toastConfig';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking = makeLinking([settings.app_web_address, 'brellow://']);

/**
 * Signed-out screens that a start opened from their address (a link, a reload) keeps: the code of a forgotten
 * password is typed in a screen reached through the mail.
 */
const KEPT_AT_START: readonly string[] = ['ForgotPasswordScreen', 'ResetPasswordScreen'];

/**
 * Signed-out screens that are also where a plain start lands (the first route present): kept only when the start
 * came from an address that names a screen, so a reload of sign-up or a link to the code screen stays there while
 * a plain start still ends on the log-in screen.
 */
const KEPT_FROM_ADDRESS: readonly string[] = ['SignUpScreen', 'VerificationCodeScreen'];

/** Whether the app was opened at an address that names a screen, rather than at its bare start. */
export function namesAScreen(url: string | null): boolean {
  if (!url) return false;
  const rest = url.startsWith('brellow://')
    ? url.slice('brellow://'.length)
    : url.replace(/^[a-z][\w+.-]*:\/\/[^/?#]*/i, '');
  return rest.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '') !== '';
}

/** Route names present for a session, in the order the stack declares them. */
export function rootRoutesFor(session: {
  isAuthenticated: boolean;
  onboardingSeen: boolean;
}): (keyof RootStackParamList)[] {
  const routes: (keyof RootStackParamList)[] = [];
  if (!session.onboardingSeen) routes.push('OnBoarding');
  if (session.isAuthenticated) routes.push('TabScreen', 'ChangePasswordScreen');
  else routes.push('SignUpScreen', 'LogInScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen');
  routes.push('ChangeUserInfoScreen', 'VerificationCodeScreen');
  return routes;
}

export function NavigatorStacksDetails() {
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const onboardingSeen = useAppSelector(selectOnboardingSeen);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const persistor = usePersistor();
  const hasStarted = useRef(false);

  // Runs at first display and on each change of the sign-in state, not when only onboarding changes.
  useEffect(() => {
    const isStart = !hasStarted.current;
    hasStarted.current = true;
    if (isAuthenticated || !onboardingSeen) {
      // A state restored from a link is partial until the stack has mounted, so it may have no route names yet.
      if (navigation.getState()?.routeNames?.includes('TabScreen')) navigation.navigate('TabScreen');
      return;
    }
    // What the signed-out player read or left waiting goes with the session.
    void wipeKeptData();
    persistor
      .purge()
      .then(async () => {
        try {
          const state = navigation.getState();
          const shown = state?.routes[state.index ?? 0]?.name;
          if (isStart && shown && KEPT_AT_START.includes(shown)) return;
          if (
            isStart &&
            shown &&
            KEPT_FROM_ADDRESS.includes(shown) &&
            namesAScreen(await Linking.getInitialURL())
          )
            return;
          navigation.reset({ index: 0, routes: [{ name: 'LogInScreen' }] });
        } catch (error) {
          console.log('Returning to the log-in screen failed', error);
        }
      })
      .catch((error) => console.log('Clearing the stored session failed', error));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAuthenticated]);

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {!onboardingSeen && <Stack.Screen name="OnBoarding" component={OnBoardingScreen} />}
      {isAuthenticated ? (
        <>
          <Stack.Screen name="TabScreen" component={TabScreen} />
          <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
        </>
      ) : (
        <>
          <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
          <Stack.Screen name="LogInScreen" component={LogInScreen} />
          <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
          <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
        </>
      )}
      <Stack.Screen name="ChangeUserInfoScreen" component={ChangeUserInfoScreen} />
      <Stack.Screen name="VerificationCodeScreen" component={VerificationCodeScreen} />
    </Stack.Navigator>
  );
}

export default function NavigatorStacks() {
  // Read once: after a reload, the screens beneath the one the address names.
  const [keptHistory] = useState(keptState.read);
  const [metrics] = useState(startMetrics);
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  // In the commit that draws the first screen, before it is painted: the page's copy of it never shows beside it.
  // Again when the sign-in ends, so that the home's copy never stays in front of the log-in screen.
  useLayoutEffect(() => firstScreenDrawn(isAuthenticated), [isAuthenticated]);
  return (
    <SafeAreaProvider style={{ backgroundColor: '#000' }} initialMetrics={metrics}>
      <NavigationContainer
        theme={DarkTheme}
        linking={linking}
        initialState={keptHistory}
        onStateChange={keptState.keep}
      >
        <NavigatorStacksDetails />
      </NavigationContainer>
      <AppToast />
    </SafeAreaProvider>
  );
}
