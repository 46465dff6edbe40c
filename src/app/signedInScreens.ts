// The routes of a signed-in player, gathered so that the web build loads them as one chunk: screens that both
// use share their code inside it instead of pushing it into the first page.
export { default as TabNavigator } from '../navigation/TabNavigator';
export { default as ChangeUserInfoScreen } from '../screens/account/ChangeUserInfoScreen';
export { default as ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
