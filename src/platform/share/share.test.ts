import { shareInBrowser } from './index.web';

const content = { message: 'Come and play' };
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
const done = async (): Promise<void> => undefined;
const fail = (error: Error) => async (): Promise<void> => Promise.reject(error);

describe('sharing in a browser', () => {
  test.each([
    ['a share sheet', { share: done }, 'shared'],
    ['a sheet the user closes', { share: fail(abort) }, 'shared'],
    [
      'a sheet that refuses, and a clipboard',
      { share: fail(refused), clipboard: { writeText: done } },
      'copied',
    ],
    [
      'a sheet that cannot take text, and a clipboard',
      { share: jest.fn(), canShare: () => false, clipboard: { writeText: done } },
      'copied',
    ],
    ['only a clipboard', { clipboard: { writeText: done } }, 'copied'],
    ['a clipboard that refuses', { clipboard: { writeText: fail(refused) } }, 'unavailable'],
    ['neither', {}, 'unavailable'],
  ])('with %s it ends %s', async (_case, nav, outcome) => {
    await expect(shareInBrowser(content, nav)).resolves.toBe(outcome);
  });

  test('the sheet and the clipboard get the whole message', async () => {
    const share = jest.fn(fail(refused));
    const writeText = jest.fn(done);
    await shareInBrowser(content, { share, clipboard: { writeText } });
    expect(share).toHaveBeenCalledWith({ text: 'Come and play' });
    expect(writeText).toHaveBeenCalledWith('Come and play');
  });
});
