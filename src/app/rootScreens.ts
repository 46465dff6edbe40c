import { lazyScreen } from '../navigation/lazyScreen';
import { loadChangeUserInfoScreen } from './loadChangeUserInfoScreen';

// Root routes that the signed-out first page does not show. Phones get one bundle and draw the shell and the code
// entry directly; the web build loads them as chunks of their own (the .web.ts beside this file).
export { default as TabScreen } from '../navigation/TabNavigator';
export { default as VerificationCodeScreen } from '../screens/account/VerificationCodeScreen';
export { default as ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { default as ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
export { default as ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';

// The profile form brings the choice lists and their helpers: initialised when first shown.
export const ChangeUserInfoScreen = lazyScreen(loadChangeUserInfoScreen);
