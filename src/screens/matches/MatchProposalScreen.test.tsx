import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { MatchData } from '../../models/Match';
import type { RouteTable } from '../../test/httpServer';
import MatchProposalScreen, { ACCEPT_QUESTION, ACCEPTED_TEXT } from './MatchProposalScreen';
import {
  answered,
  CREATOR,
  dialogBackdrop,
  hoursFromNow,
  OPPONENT,
  makeMatch,
  OTHER_ID,
  renderMatchScreen,
  serveMatchTests,
  signedInAs,
} from './testing';

const ctx = serveMatchTests();

/** The proposal opened from a card holding `match`; the server holds `stored` (by default the same record). */
async function showProposal(
  match: MatchData = makeMatch(),
  viewer = OTHER_ID,
  stored: MatchData = match,
  routes: RouteTable = {},
) {
  ctx.server.use({ 'GET api/matches/:id': { body: stored }, ...routes });
  const store = signedInAs(viewer, ctx.store);
  await renderMatchScreen(MatchProposalScreen, { name: 'MatchProposalScreen', params: { match }, store });
  await answered(ctx.server, `api/matches/${match.id}`);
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
});

test('"Accept" waits until the server has said the proposal is still open', async () => {
  const match = makeMatch();
  ctx.server.use({
    'GET api/matches/:id': async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { body: match };
    },
  });
  await renderMatchScreen(MatchProposalScreen, {
    name: 'MatchProposalScreen',
    params: { match },
    store: signedInAs(OTHER_ID, ctx.store),
  });
  expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
  await answered(ctx.server, `api/matches/${match.id}`);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled());
});

test.each([
  ['canceled since', { canceledAt: hoursFromNow(-1) }, OTHER_ID, 'This match has been canceled'],
  [
    'taken by another player',
    { opponent: OPPONENT },
    OTHER_ID,
    'Another player has already accepted this match',
  ],
  ['taken by the viewer', { opponent: OPPONENT }, OPPONENT.id, 'You have already accepted this match'],
  [
    'past its time',
    { time: hoursFromNow(-1) },
    OTHER_ID,
    'This match time has passed; it can no longer be accepted',
  ],
])('a proposal %s says so instead of offering "Accept"', async (_case, change, viewer, text) => {
  const card = makeMatch();
  await showProposal(card, viewer, { ...card, ...change });
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Accept' })).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Suggest new terms' })).toBeOnTheScreen();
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
  const match = await showProposal(makeMatch(), OTHER_ID, undefined, {
    'POST api/proposals': { status: 201, body: {} },
  });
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
  await showProposal(makeMatch(), CREATOR.id, undefined, {
    'POST api/proposals': { status: 400, body: { detail: 'You cannot accept your own match' } },
  });
  await acceptWithYes();
  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'You cannot accept your own match']]));
});

test('a refused acceptance closes the dialog, stays on the screen and can be tried again', async () => {
  await showProposal(makeMatch(), OTHER_ID, undefined, {
    'POST api/proposals': { status: 409, body: { detail: 'Already taken' } },
  });
  await acceptWithYes();

  // The server's reason, not the client's "Request failed with status code 409".
  await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'Already taken']]));
  expect(screen.queryByText(ACCEPT_QUESTION)).not.toBeOnTheScreen();
  expect(screen.queryByText(/route:GameOnScreen/)).not.toBeOnTheScreen();

  ctx.server.use({ 'POST api/proposals': { body: {} } });
  await acceptWithYes();
  expect(await screen.findByText(/route:GameOnScreen/)).toBeOnTheScreen();
  expect(proposals()).toHaveLength(2);
});

test('no answer at all ends in the error toast', async () => {
  await showProposal(makeMatch(), OTHER_ID, undefined, {
    'POST api/proposals': () => ({ status: 500, body: {} }),
  });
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

test.each([
  ['a figure', 92, 'Plays 92 % of accepted matches'],
  ['none yet (fewer than five counted matches)', null, null],
])("the creator's reliability line with %s", async (_case, reliability, line) => {
  await showProposal(makeMatch({ creator: { ...CREATOR, reliability } }));
  if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  else expect(screen.queryByText(/of accepted matches/)).not.toBeOnTheScreen();
});
