import { ChangeInfo } from '../../api/account';
import { apiClient } from '../../api/client';
import { login, type AppDispatch } from '../../state';
import { readTokenPair } from './tokenPair';

type Navigation = { navigate: (name: 'ChangeUserInfoScreen') => void };

/**
 * What follows a successful registration or code check: sign in with the same e-mail and password, report the device
 * token, and open the profile form. Resolves false, with the user left signed out, when the sign-in fails.
 */
export async function signInNewUser(
  email: string | undefined,
  password: string | undefined,
  dispatch: AppDispatch,
  navigation: Navigation,
): Promise<boolean> {
  let tokens;
  try {
    const answer = await apiClient.post('login', { email, password });
    // Only a 200 carries the pair; any other answer leaves the account created but not signed in.
    if (answer.status !== 200) throw new Error(`Sign-in answered with status ${answer.status}`);
    tokens = readTokenPair(answer.data);
  } catch (failure) {
    console.log('Signing the new user in failed', failure);
    return false;
  }

  dispatch(login(tokens));
  try {
    await ChangeInfo();
  } catch (failure) {
    // The device token can be reported later (the home stack reports it on every visit).
    console.log('Reporting the device token failed', failure);
  }
  navigation.navigate('ChangeUserInfoScreen');
  return true;
}
