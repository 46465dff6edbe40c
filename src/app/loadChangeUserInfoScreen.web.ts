import type * as Screen from '../screens/account/ChangeUserInfoScreen';

// A chunk of its own: the profile form and its choice lists load when the form is first opened.
export function loadChangeUserInfoScreen(): Promise<typeof Screen> {
  return import('../screens/account/ChangeUserInfoScreen');
}
