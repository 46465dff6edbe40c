import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { MatchData } from '../../models/Match';
import { giveViewsALayout } from '../../test/dropdown';
import MatchResultScreen, { REASON_PLACEHOLDER, SUBMIT_QUESTION, SUBMITTED_TEXT } from './MatchResultScreen';
import {
  answered,
  CREATOR,
  hoursFromNow,
  makeMatch,
  OPPONENT,
  renderMatchScreen,
  serveMatchTests,
  signedInAs,
  testNavigation,
} from './testing';

const ctx = serveMatchTests();
beforeEach(giveViewsALayout);

const CREATOR_BOX = 'Score of Carla Stone';
const T1 = '2026-12-24T18:00:00.000Z';
const T2 = '2026-12-24T18:05:00.000Z';
const OPPONENT_BOX = 'Score of Omar Reed';

async function showResult(fields: Partial<MatchData> = {}) {
  const match = makeMatch({ opponent: OPPONENT, time: hoursFromNow(-2), ...fields });
  ctx.server.use({
    'GET api/matches/:id': { body: match },
    'PUT api/matches/:id/result': ({ body }) => ({ body: { ...match, ...(body as object) } }),
  });
  const store = signedInAs(OPPONENT.id, ctx.store);
  await renderMatchScreen(MatchResultScreen, { name: 'MatchResultScreen', params: { id: match.id }, store });
  await answered(ctx.server, `api/matches/${match.id}`);
  return match;
}

/** A score box: a combobox named after the player whose score it holds. */
const scoreBox = (box: string) => screen.getByRole('combobox', { name: box });

/** What a score box shows: its chosen number, or "Choose". */
const shown = (box: string) => {
  const texts = within(scoreBox(box)).queryAllByText(/^(\d+|Choose)$/);
  return texts.map((node) => node.props.children as string).join(',');
};

/** Opens the box's list and chooses `score` in it. */
async function pick(box: string, score: number) {
  const user = userEvent.setup();
  await user.press(scoreBox(box));
  await user.press(screen.getByRole('option', { name: String(score) }));
}

/** The numbers the box's list offers; the list is closed again afterwards with a press beside it. */
async function offered(box: string) {
  const user = userEvent.setup();
  await user.press(scoreBox(box));
  const numbers = screen
    .getAllByRole('option')
    .map((option) => Number(within(option).getByText(/^\d+$/).props.children));
  await user.press(screen.getByTestId('dropdown-backdrop', { includeHiddenElements: true }));
  return numbers;
}

const submitButton = () => screen.getByRole('button', { name: 'Submit' });
const sent = () => ctx.server.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

test('a match without a score opens at 0 to 0, ready to send', async () => {
  await showResult();
  expect(shown(CREATOR_BOX)).toBe('0');
  expect(shown(OPPONENT_BOX)).toBe('0');
  expect(screen.getByText('Best of 5 frame')).toBeOnTheScreen();
  expect(submitButton()).toBeEnabled();
});

test('a stored score opens chosen on both sides and is sent unchanged', async () => {
  const match = await showResult({ creatorScore: 3, opponentScore: 1 });
  expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['3', '1']);
  await userEvent.press(submitButton());
  expect(screen.getByText(SUBMIT_QUESTION)).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));

  expect(await screen.findByText('route:PreviousScreen')).toBeOnTheScreen();
  expect(ctx.toasts()).toEqual([['success', SUBMITTED_TEXT]]);
  expect(ctx.server.requests.at(-1)?.path).toBe(`api/matches/${match.id}/result`);
  expect(sent()).toEqual([{ creatorScore: 3, opponentScore: 1, seenResultAt: null }]);
});

test('a side whose score drops out of its narrowed list shows "Choose" and holds "Submit" back', async () => {
  await showResult({ bestOf: 5 });
  await pick(CREATOR_BOX, 2);

  expect(await offered(OPPONENT_BOX)).toEqual([3]);
  expect(shown(OPPONENT_BOX)).toBe('Choose');
  expect(shown(CREATOR_BOX)).toBe('2');
  expect(submitButton()).toBeDisabled();

  await pick(OPPONENT_BOX, 3);
  expect(await offered(CREATOR_BOX)).toEqual([0, 1, 2]);
  expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['2', '3']);
  await userEvent.press(submitButton());
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await screen.findByText('route:PreviousScreen');
  expect(sent()).toEqual([{ creatorScore: 2, opponentScore: 3, seenResultAt: null }]);
});

test('a cleared side that its list offers again still shows "Choose" until chosen anew', async () => {
  await showResult({ bestOf: 5 });
  await pick(OPPONENT_BOX, 1);
  expect(await offered(CREATOR_BOX)).toEqual([2, 3]);
  expect(shown(CREATOR_BOX)).toBe('Choose');

  await pick(OPPONENT_BOX, 3);
  // 0 is offered on the left again, but the cleared box does not bring back its old choice.
  expect(await offered(CREATOR_BOX)).toEqual([0, 1, 2]);
  expect(shown(CREATOR_BOX)).toBe('Choose');
  expect(submitButton()).toBeDisabled();

  await pick(CREATOR_BOX, 0);
  expect(submitButton()).toBeEnabled();
});

test("a refused score shows the server's reason and keeps the choices for another try", async () => {
  const match = await showResult({ bestOf: 5 });
  ctx.server.use({
    'GET api/matches/:id': { body: match },
    'PUT api/matches/:id/result': { status: 400, body: { detail: 'A best of 5 needs 3 frames to win.' } },
  });
  await userEvent.press(submitButton());
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));

  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'A best of 5 needs 3 frames to win.']]));
  expect(screen.queryByText(SUBMIT_QUESTION)).not.toBeOnTheScreen();
  expect(screen.queryByText('route:PreviousScreen')).not.toBeOnTheScreen();
  expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['0', '0']);

  ctx.server.use({ 'PUT api/matches/:id/result': { body: match } });
  await pick(CREATOR_BOX, 3);
  await userEvent.press(submitButton());
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await screen.findByText('route:PreviousScreen');
  expect(sent()).toEqual([
    { creatorScore: 0, opponentScore: 0, seenResultAt: null },
    { creatorScore: 3, opponentScore: 0, seenResultAt: null },
  ]);
});

test('a failure without a reason says what went wrong', async () => {
  await showResult();
  ctx.server.use({ 'PUT api/matches/:id/result': { status: 502, body: 'Bad gateway' } });
  await userEvent.press(submitButton());
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'Request failed with status code 502']]));
});

test('a double press on "Yes" sends once', async () => {
  await showResult({ creatorScore: 3, opponentScore: 0 });
  await userEvent.press(submitButton());
  const yes = screen.getByRole('button', { name: 'Yes' });
  // A quick second tap must not send again.
  await fireEvent.press(yes);
  await fireEvent.press(yes);
  await screen.findByText('route:PreviousScreen');
  expect(sent()).toHaveLength(1);
});

test('a match that cannot be loaded keeps the spinner and "Submit" disabled', async () => {
  ctx.server.use({ 'GET api/matches/:id': { status: 404, body: { detail: 'Not found' } } });
  const store = signedInAs(OPPONENT.id, ctx.store);
  await renderMatchScreen(MatchResultScreen, { name: 'MatchResultScreen', params: { id: 'gone' }, store });
  await answered(ctx.server, 'api/matches/gone');
  expect(screen.getByTestId('result-loading')).toBeOnTheScreen();
  expect(submitButton()).toBeDisabled();
  expect(ctx.toasts()).toEqual([]);
});

test('opened again, the screen starts from the score stored now, not from what an earlier visit read', async () => {
  const match = await showResult({ bestOf: 5 });
  expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['0', '0']);
  await act(async () => testNavigation.goBack());

  const entered = { creatorScore: 3, opponentScore: 1, resultSubmittedBy: CREATOR.id, resultSubmittedAt: T1 };
  ctx.server.use({ 'GET api/matches/:id': { body: { ...match, ...entered } } });
  const before = ctx.server.requests.length;
  await act(async () => testNavigation.navigate('MatchResultScreen', { id: match.id }));
  // Until the answer: loading, with nothing to send.
  expect(screen.getByTestId('result-loading')).toBeOnTheScreen();
  expect(submitButton()).toBeDisabled();
  await waitFor(() => expect(ctx.server.requests.length).toBeGreaterThan(before));
  await waitFor(() => expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['3', '1']));
});

test('a score the other player changed while the screen was open is shown before anything is sent', async () => {
  const entered = {
    creatorScore: 3,
    opponentScore: 1,
    resultSubmittedBy: OPPONENT.id,
    resultSubmittedAt: T1,
  };
  const match = await showResult(entered);
  const CHANGED = 'The other player has changed the score since you opened it';
  ctx.server.use({
    'GET api/matches/:id': {
      body: {
        ...match,
        creatorScore: 3,
        opponentScore: 2,
        resultSubmittedBy: CREATOR.id,
        resultSubmittedAt: T2,
      },
    },
    'PUT api/matches/:id/result': { status: 409, body: { detail: CHANGED } },
  });
  await userEvent.press(submitButton());
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));

  await waitFor(() => expect(ctx.toasts()).toEqual([['error', CHANGED]]));
  await waitFor(() => expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['3', '2']));
  expect(screen.queryByText('route:PreviousScreen')).not.toBeOnTheScreen();

  ctx.server.use({ 'PUT api/matches/:id/result': { body: match } });
  await userEvent.press(submitButton());
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await screen.findByText('route:PreviousScreen');
  expect(sent()).toEqual([
    { creatorScore: 3, opponentScore: 1, seenResultAt: T1 },
    { creatorScore: 3, opponentScore: 2, seenResultAt: T2 },
  ]);
});

describe('corrections and disputes', () => {
  const send = async () => {
    await userEvent.press(submitButton());
    await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
  };

  test("correcting the other player's score asks for a reason, shows theirs and sends the new one", async () => {
    await showResult({
      bestOf: 7,
      creatorScore: 4,
      opponentScore: 1,
      resultSubmittedBy: CREATOR.id,
      resultSubmittedAt: T1,
      resultReason: 'Two reds on the last frame',
    });
    expect(screen.getByText('Carla Stone: “Two reds on the last frame”')).toBeOnTheScreen();
    const field = screen.getByLabelText(REASON_PLACEHOLDER);
    expect(field.props.maxLength).toBe(140);
    await userEvent.type(field, '  I won the decider  ');
    await pick(OPPONENT_BOX, 4);
    await pick(CREATOR_BOX, 2);
    await send();
    expect(sent()[0]).toEqual({
      creatorScore: 2,
      opponentScore: 4,
      seenResultAt: T1,
      reason: 'I won the decider',
    });
  });

  test.each([
    ['a first entry', {}],
    ['one of my own waiting', { creatorScore: 4, opponentScore: 1, resultSubmittedBy: OPPONENT.id }],
  ])('%s asks for no reason', async (_case, fields) => {
    await showResult(fields);
    expect(screen.queryByLabelText(REASON_PLACEHOLDER)).not.toBeOnTheScreen();
  });

  test("a dispute starts from the other player's own score, which settles it", async () => {
    await showResult({
      bestOf: 7,
      creatorScore: 1,
      opponentScore: 4,
      resultSubmittedBy: OPPONENT.id,
      resultSubmittedAt: T2,
      priorScore: { creatorScore: 4, opponentScore: 2, enteredBy: CREATOR.id, reason: null },
      disputedAt: T2,
      resultEntries: 3,
    });
    expect(screen.getByText("Disputed: enter Carla Stone's score 4 - 2 to settle it")).toBeOnTheScreen();
    expect([shown(CREATOR_BOX), shown(OPPONENT_BOX)]).toEqual(['4', '2']);
    expect(screen.queryByLabelText(REASON_PLACEHOLDER)).not.toBeOnTheScreen();
    await send();
    expect(sent()[0]).toEqual({ creatorScore: 4, opponentScore: 2, seenResultAt: T2 });
  });
});
