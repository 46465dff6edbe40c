import { lazyScreen } from '../navigation/lazyScreen';

// The signed-in shell and the profile form, with the screens and libraries only they use, load as one chunk
// beside the session restore; a signed-out visitor never downloads them. The code entry is only shown after a
// sign-up.
const loadSignedIn = () => import('./signedInScreens');

export const TabScreen = lazyScreen(async () => ({ default: (await loadSignedIn()).TabNavigator }));
export const ChangeUserInfoScreen = lazyScreen(async () => ({
  default: (await loadSignedIn()).ChangeUserInfoScreen,
}));
export const VerificationCodeScreen = lazyScreen(() => import('../screens/account/VerificationCodeScreen'));
// A forgotten password is the rare road: its two screens load when first shown.
export const ForgotPasswordScreen = lazyScreen(() => import('../screens/account/ForgotPasswordScreen'));
export const ResetPasswordScreen = lazyScreen(() => import('../screens/account/ResetPasswordScreen'));
export const ChangePasswordScreen = lazyScreen(async () => ({
  default: (await loadSignedIn()).ChangePasswordScreen,
}));
