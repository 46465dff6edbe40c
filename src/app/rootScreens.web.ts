import { lazyScreen } from '../navigation/lazyScreen';

// The signed-in shell, with its screens and the libraries only they use, loads beside the session restore; a
// signed-out visitor never downloads it. The code entry is only shown after a sign-up.
export const TabScreen = lazyScreen(() => import('../navigation/TabNavigator'));
export const VerificationCodeScreen = lazyScreen(() => import('../screens/account/VerificationCodeScreen'));
