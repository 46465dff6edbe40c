import { screen, waitFor } from '@testing-library/react-native';

import { RestoredChatScreen } from '../chat/restoredChatScreen';
import { RestoredMatchProposalScreen, RestoredMatchViewScreen } from './restoredScreens';
import { CREATOR, makeMatch, OPPONENT, renderMatchScreen, serveMatchTests, signedInAs } from './testing';

// Match screens and the chat opened from an address: the match, or the other player, named by id alone.

// An open proposal: nobody has accepted it yet.
const match = makeMatch({ id: 'm-7', location: 'Crucible Club' });
const ctx = serveMatchTests();

beforeEach(() => {
  ctx.server.use({
    'GET api/matches/m-7': { body: match },
    'GET api/players/creator-1': { body: CREATOR },
    'GET api/chatmessages/Player/:id': { body: [] },
  });
});

test('a proposal opened by the match id alone is loaded and shown', async () => {
  const store = signedInAs('someone-else');
  await renderMatchScreen(RestoredMatchProposalScreen as never, {
    name: 'MatchProposalScreen',
    params: { match: { id: 'm-7' } },
    store,
  });
  expect(await screen.findByText('Crucible Club')).toBeOnTheScreen();
  expect(screen.getByText('Carla Stone')).toBeOnTheScreen();
  // The screen asks again whether the proposal is still open; once answered, "Accept" can be pressed.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled());
  expect(screen.queryByRole('alert', { name: /accepted this match/ })).toBeNull();
});

test('a match view whose match cannot be loaded says so instead of showing an empty match', async () => {
  ctx.server.use({ 'GET api/matches/m-7': { status: 500, body: { message: 'down' } } });
  await renderMatchScreen(RestoredMatchViewScreen as never, {
    name: 'MatchViewScreen',
    params: { match: { id: 'm-7' } },
    store: signedInAs(OPPONENT.id),
  });
  expect(await screen.findByText('Sorry, this match could not be loaded.')).toBeOnTheScreen();
  expect(screen.queryByText('VS')).toBeNull();
  expect(screen.queryByText('Searching for an opponent...')).toBeNull();
});

test('a chat opened with the other player’s id alone loads the player and their conversation', async () => {
  await renderMatchScreen(RestoredChatScreen as never, {
    name: 'ChatScreen',
    params: { player: { id: CREATOR.id } },
    store: signedInAs(OPPONENT.id),
  });
  expect(await screen.findByText('Carla Stone')).toBeOnTheScreen();
  expect(await screen.findByText('Start messaging')).toBeOnTheScreen();
  expect(ctx.server.requests.map((request) => request.path)).toContain('api/chatmessages/Player/creator-1');
});
