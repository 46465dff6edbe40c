import { AxiosError, AxiosHeaders } from 'axios';

import { NEEDS_CONNECTION_TEXT, shownFailure } from './failureMessage';

const answered = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

test.each([
  ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK'), NEEDS_CONNECTION_TEXT],
  ['a time-out', new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'), NEEDS_CONNECTION_TEXT],
  [
    'a refusal with a reason',
    answered(409, { detail: 'This match is no longer open' }),
    'This match is no longer open',
  ],
  ['a refusal without one', answered(500, {}), 'Request failed with status code 500'],
  ['a failure of the app', new Error('boom'), 'boom'],
])('%s: the player is told why', (_case, error, text) => {
  expect(shownFailure(error)).toBe(text);
});
