import { act, screen, waitFor } from '@testing-library/react-native';

import { setProfile } from '../../state';
import { setFCMToken } from '../../util/deviceToken';
import { renderShell, serveShellCalls, signedInStore, TEST_PROFILE } from '../shellTestKit';

// The real home screen stays: its profile header fetches the profile, which is one of the changes of the stored
// profile after which the device token is sent again.

const handle = serveShellCalls();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const infoRequests = () =>
  handle.server?.requests.filter(
    (request) => request.method === 'PUT' && request.path === 'api/account/info',
  ) ?? [];

describe('home stack', () => {
  test('reports the stored device token when the shell opens and again after every change of the profile', async () => {
    await setFCMToken('device-token-1');
    const store = signedInStore();
    await renderShell(store);

    // Once when drawn, once more when the profile header has stored the fetched profile.
    expect(await screen.findByText('Ada Lovelace')).toBeOnTheScreen();
    await waitFor(() => expect(infoRequests()).toHaveLength(2));
    for (const request of infoRequests()) {
      expect(request.body).toEqual({ yearsplaying: null, highestbreak: null, fcmtoken: 'device-token-1' });
      expect(request.headers.authorization).toBe('Bearer access-1');
    }

    await act(async () => {
      store.dispatch(setProfile({ ...TEST_PROFILE, firstName: 'grace' }));
    });
    await waitFor(() => expect(infoRequests()).toHaveLength(3));
    expect(screen.getByText('Grace Lovelace')).toBeOnTheScreen();
  });

  test('a refused token update changes nothing on screen', async () => {
    handle.server?.use({
      'PUT api/account/info': { status: 500, body: { message: 'down' } },
      'GET api/account/profile': { body: TEST_PROFILE },
    });
    await renderShell();

    expect(await screen.findByText('Ada Lovelace')).toBeOnTheScreen();
    await waitFor(() => expect(infoRequests()).toHaveLength(2));
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeOnTheScreen();
  });
});
