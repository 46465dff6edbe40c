import assert from 'node:assert/strict';
import { after } from 'node:test';

import { DEMO_NAME, messageItem, uniqueMessage } from './chatSteps';
import { chooseFromListByKeyboard, escapeFromList, listBox, searchListByKeyboard } from './dropdownSteps';
import { checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import {
  focusedName,
  logInByKeyboard,
  pressByKeyboard,
  proposeMatchByApi,
  PROPOSER,
  PROPOSER_NAME,
  tabTo,
  typeInto,
  waitForFocusInside,
} from './keyboardSteps';
import { expectAnimationDraws, expectSameAfterReload, openApp } from './steps';

after(closeBrowser);

road(
  'a player works the app with the keyboard alone: a match accepted, a message sent, a practice run and stopped',
  async ({ page }) => {
    // Another player of the city proposes a match of this run only; the road accepts it.
    const { club, day } = await proposeMatchByApi(PROPOSER);
    const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
      locator.filter({ visible: true });

    await openApp(page);
    await checkA11y(page, 'Onboarding');
    await logInByKeyboard(page, DEMO_ACCOUNT);

    // Home: the new match's card, read as one item, opens its proposal.
    const card = visible(page.locator(`[role="button"][aria-label*="Club: ${club},"]`)).first();
    await card.waitFor({ timeout: 20_000 });
    await checkA11y(page, 'Home');
    const cardName = await tabTo(page, new RegExp(`Club: ${club},`));
    // The name starts with what the card shows, then tells the day and the stage.
    assert.match(
      cardName,
      new RegExp(
        `^${PROPOSER_NAME}, Rank: \\S+, Time: \\d+:\\d\\d [AP]M, Club: .+, ${day}, Searching for an opponent$`,
      ),
    );
    await page.keyboard.press('Enter');

    // Proposal: "Accept", then "Yes" in the question that takes the focus.
    await visible(page.getByRole('button', { name: 'Accept', exact: true })).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Match proposal');
    await pressByKeyboard(page, 'Accept');
    const question = page.getByRole('dialog');
    await question.waitFor();
    await waitForFocusInside(question);
    await pressByKeyboard(page, 'Yes', { limit: 6 });

    // Game on, then the chat with the match's other player.
    await visible(page.getByRole('button', { name: 'Chat', exact: true })).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Game on');
    await pressByKeyboard(page, 'Chat');
    // The conversation with the match's other player, new to this run: nothing in it yet.
    await visible(page.getByRole('textbox', { name: 'Message' })).waitFor({ timeout: 15_000 });
    await visible(page.getByText(PROPOSER_NAME, { exact: true }))
      .first()
      .waitFor();
    await checkA11y(page, 'Chat');
    // An empty conversation shows its animation.
    await expectAnimationDraws(page, 'emptyChat');
    await expectSameAfterReload(page, [page.getByRole('textbox', { name: 'Message' })]);
    const message = uniqueMessage('See you at the table');
    await typeInto(page, 'Message', message);
    await page.keyboard.press('Enter');
    await messageItem(page, 'You', message).waitFor({ timeout: 15_000 });

    // Practice: from the tab bar to a routine, a one-minute session, stopped early and recorded.
    await pressByKeyboard(page, 'Practices');
    await visible(page.getByRole('button', { name: /^Potting / })).waitFor({ timeout: 20_000 });
    await checkA11y(page, 'Practice categories');
    await pressByKeyboard(page, /^Potting /);
    await visible(page.getByRole('button', { name: /, Your Highest / }))
      .first()
      .waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Practice routines');
    await pressByKeyboard(page, /, Your Highest /);
    await visible(page.getByRole('button', { name: 'Start Practicing' })).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Practice detail');
    await pressByKeyboard(page, 'Start Practicing');
    await visible(page.getByText('How long?', { exact: true })).waitFor();
    // The minutes wheel is one Tab stop, its chosen value; Home and the arrows choose within it.
    await tabTo(page, '30 minutes');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), '1 minute');
    await visible(page.getByText('0 hours 1 minute', { exact: true })).waitFor();
    await checkA11y(page, 'Duration picker');
    await pressByKeyboard(page, 'Confirm');

    await visible(page.getByText('Remaining', { exact: true })).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Practice session');
    await pressByKeyboard(page, 'Stop');
    await waitForFocusInside(page.getByRole('dialog', { name: 'Stop this practice session?' }));
    await pressByKeyboard(page, 'Yes', { limit: 6 });
    await waitForFocusInside(page.getByRole('dialog', { name: 'Add your best score' }));
    await typeInto(page, 'Your Score', '12');
    await pressByKeyboard(page, 'Submit', { limit: 6 });
    await visible(page.getByRole('button', { name: 'New Practice' })).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Practice result');
    await expectAnimationDraws(page);
    await expectSameAfterReload(page, [page.getByText(/^You (earned|could have earned)/)]);
  },
);

road('choice lists and top tabs open and switch from the keyboard', async ({ page }) => {
  const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
    locator.filter({ visible: true });
  await openApp(page);
  await logInByKeyboard(page, DEMO_ACCOUNT);

  // Choice lists of the profile form: typing in the open country list searches it; Space opens another on its
  // chosen option, the arrows pick, Enter chooses and the focus is back on the box; Escape leaves it unchanged.
  // Left without saving.
  await visible(page.getByRole('button', { name: DEMO_NAME }))
    .first()
    .waitFor({ timeout: 20_000 });
  await pressByKeyboard(page, DEMO_NAME);
  await pressByKeyboard(page, 'Edit Profile');
  await listBox(page, 'Years been playing').waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Edit profile');
  await expectSameAfterReload(page, [listBox(page, 'Years been playing'), listBox(page, 'Country')]);
  await searchListByKeyboard(page, 'Country', 'austr', 'Australia');
  const years = await chooseFromListByKeyboard(page, 'Years been playing');
  await escapeFromList(page, 'Years been playing', years);

  // Back out of the form (nothing saved) and the profile, to the shell's tab bar.
  await pressByKeyboard(page, /^(Back|Go back|.*, back)$/, { backwards: true });
  await visible(page.getByRole('button', { name: 'Edit Profile' })).waitFor({ timeout: 15_000 });

  // The difficulty tabs of a practice category: reached with Tab, switched with Enter.
  await pressByKeyboard(page, 'Practices');
  await visible(page.getByRole('button', { name: /^Potting / })).waitFor({ timeout: 20_000 });
  await pressByKeyboard(page, /^Potting /);
  await visible(page.getByRole('tab', { name: 'Easy', selected: true })).waitFor({ timeout: 15_000 });
  await pressByKeyboard(page, 'Hard');
  await visible(page.getByRole('tab', { name: 'Hard', selected: true })).waitFor();
  await pressByKeyboard(page, 'Medium', { backwards: true });
  await visible(page.getByRole('tab', { name: 'Medium', selected: true })).waitFor();
});
