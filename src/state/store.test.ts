import { makeStore } from './store';
import { login, logout, Onboarded, SetRemaining } from './authSlice';
import { setProfile } from './profileSlice';

test('smoke', () => {
  const s = makeStore();
  s.dispatch(login({ accessToken: 'a', refreshToken: 'r' }));
  s.dispatch(Onboarded());
  s.dispatch(SetRemaining({ count: 0 }));
  s.dispatch(setProfile({ id: '1' } as never));
  s.dispatch(logout());
  expect(s.getState().auth.onboardingSeen).toBe(true);
});
