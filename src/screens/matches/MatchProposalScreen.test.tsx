import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { MatchData } from '../../models/Match';
import MatchProposalScreen, { ACCEPT_QUESTION, ACCEPTED_TEXT } from './MatchProposalScreen';
import {
  CREATOR,
  dialogBackdrop,
  makeMatch,
  OTHER_ID,
  renderMatchScreen,
  serveMatchTests,
  signedInAs,
} from './testing';

const ctx = serveMatchTests();

async function showProposal(match: MatchData = makeMatch(), viewer = OTHER_ID) {
  const store = signedInAs(viewer, ctx.store);
  await renderMatchScreen(MatchProposalScreen, { name: 'MatchProposalScreen', params: { match }, store });
  return match;
}

async function acceptWithYes() {
  await userEvent.press(screen.getByRole('button', { name: 'Accept' }));
  expect(screen.getByText(ACCEPT_QUESTION)).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
}

const proposals = () => ctx.server.requests.filter((r) => r.path === 'api/proposals');

test('shows the creator with rank, points and playing facts, and the match details', async () => {
  await showProposal(makeMatch({ location: 'Northern Snooker Centre', bestOf: 7 }));
  expect(screen.getByText('Match Proposal')).toBeOnTheScreen();
  expect(screen.getByText('Carla Stone')).toBeOnTheScreen();
  expect(screen.getByText('Highest break:  87')).toBeOnTheScreen();
  expect(screen.getByText('Years been playing:  9')).toBeOnTheScreen();
  expect(screen.getByText('Northern Snooker Centre')).toBeOnTheScreen();
  expect(screen.getByText('7 Frames')).toBeOnTheScreen();
  // Loads nothing: it shows the record as the card held it.
  expect(ctx.server.requests).toEqual([]);
});

test.each([
  ['no facts', undefined],
  ['facts of 0', { highestbreak: 0, yearsplaying: 0 }],
])('a creator with %s shows no fact rows', async (_case, data) => {
  await showProposal(makeMatch({ creator: { ...CREATOR, data } }));
  expect(screen.queryByText(/Highest break/)).not.toBeOnTheScreen();
  expect(screen.queryByText(/Years been playing/)).not.toBeOnTheScreen();
});

test('"Accept" and "Yes" send the match id once and open the game-on screen with the match', async () => {
  ctx.server.use({ 'POST api/proposals': { status: 201, body: {} } });
  const match = await showProposal();
  await userEvent.press(screen.getByRole('button', { name: 'Accept' }));
  const yes = screen.getByRole('button', { name: 'Yes' });
  // A quick second tap must not send again.
  await fireEvent.press(yes);
  await fireEvent.press(yes);

  expect(
    await screen.findByText(new RegExp(`^route:GameOnScreen \\{"match":\\{"id":"${match.id}"`)),
  ).toBeOnTheScreen();
  expect(ctx.toasts()).toEqual([['success', ACCEPTED_TEXT]]);
  expect(proposals().map((r) => [r.method, r.body])).toEqual([['POST', { matchId: match.id }]]);
});

test('the creator is offered "Accept" too: the server decides', async () => {
  ctx.server.use({
    'POST api/proposals': { status: 400, body: { detail: 'You cannot accept your own match' } },
  });
  await showProposal(makeMatch(), CREATOR.id);
  await acceptWithYes();
  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'Request failed with status code 400']]));
});

test('a refused acceptance closes the dialog, stays on the screen and can be tried again', async () => {
  ctx.server.use({ 'POST api/proposals': { status: 409, body: { detail: 'Already taken' } } });
  await showProposal();
  await acceptWithYes();

  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'Request failed with status code 409']]));
  expect(screen.queryByText(ACCEPT_QUESTION)).not.toBeOnTheScreen();
  expect(screen.queryByText(/route:GameOnScreen/)).not.toBeOnTheScreen();

  ctx.server.use({ 'POST api/proposals': { body: {} } });
  await acceptWithYes();
  expect(await screen.findByText(/route:GameOnScreen/)).toBeOnTheScreen();
  expect(proposals()).toHaveLength(2);
});

test('no answer at all ends in the error toast', async () => {
  ctx.server.use({ 'POST api/proposals': () => ({ status: 500, body: {} }) });
  await showProposal();
  await acceptWithYes();
  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'Request failed with status code 500']]));
});

test('"No" and the dimmed surroundings close the dialog without sending', async () => {
  await showProposal();
  await userEvent.press(screen.getByRole('button', { name: 'Accept' }));
  await userEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(screen.queryByText(ACCEPT_QUESTION)).not.toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Accept' }));
  await userEvent.press(dialogBackdrop());
  expect(screen.queryByText(ACCEPT_QUESTION)).not.toBeOnTheScreen();
  expect(proposals()).toEqual([]);
});

test('"Suggest new terms" opens the chat with the creator', async () => {
  await showProposal();
  await userEvent.press(screen.getByRole('button', { name: 'Suggest new terms' }));
  expect(await screen.findByText(/^route:ChatScreen \{"player":\{"id":"creator-1"/)).toBeOnTheScreen();
});
