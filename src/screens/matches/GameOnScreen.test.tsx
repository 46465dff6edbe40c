import { screen, userEvent } from '@testing-library/react-native';

import GameOnScreen from './GameOnScreen';
import { CREATOR, makeMatch, OPPONENT, renderMatchScreen, serveMatchTests, signedInAs } from './testing';

const ctx = serveMatchTests();

async function showGameOn() {
  const match = makeMatch({ opponent: OPPONENT });
  await renderMatchScreen(GameOnScreen, {
    name: 'GameOnScreen',
    params: { match },
    store: signedInAs(OPPONENT.id, ctx.store),
  });
}

test("shows the player's own picture first and the creator's second, and the reminder", async () => {
  await showGameOn();
  expect(screen.getByText('GAME ON!')).toBeOnTheScreen();
  expect(
    screen.getByText('Enjoy your game and don’t\nforget to submit the result\nwhen it’s done.'),
  ).toBeOnTheScreen();
  const pictures = screen.getAllByTestId(/^avatar-(?!default|picture)/).map((node) => node.props.testID);
  expect(pictures).toEqual([`avatar-${OPPONENT.id}`, `avatar-${CREATOR.id}`]);
});

test.each([
  ['Close', /^route:HomeScreen/],
  ['Chat', /^route:ChatScreen \{"player":\{"id":"creator-1"/],
])('"%s" leads on', async (label, target) => {
  await showGameOn();
  await userEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(target)).toBeOnTheScreen();
});
