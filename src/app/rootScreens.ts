// Root routes that the signed-out first page does not show. Phones get one bundle and draw them directly; the web
// build loads each as a chunk of its own (the .web.ts beside this file).
export { default as TabScreen } from '../navigation/TabNavigator';
export { default as VerificationCodeScreen } from '../screens/account/VerificationCodeScreen';
