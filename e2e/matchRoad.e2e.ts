import assert from 'node:assert/strict';
import { after } from 'node:test';

import { escapeFromList, listBox } from './dropdownSteps';
import { APP_URL, checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { tabTo } from './keyboardSteps';
import {
  acceptMatchByApi,
  apiSession,
  chooseScore,
  createMatchByApi,
  matchCard,
  openMatchView,
  profilePoints,
  SECOND_ACCOUNT,
  tabButton,
  uniqueClub,
  untilPassed,
  waitForScoreShown,
  waitForToastGone,
} from './matchSteps';
import {
  enterNames,
  expectSameAfterReload,
  goToLogIn,
  openApp,
  signIn,
  signUpNewPlayer,
  uniqueEmail,
} from './steps';

after(closeBrowser);

road(
  'B takes A\'s open match from "Available Matches", accepts it and reaches the game-on screen',
  async ({ page }) => {
    const a = await apiSession(DEMO_ACCOUNT);
    const club = uniqueClub('Take');
    // Soon, so that it stands among the first matches the home screen lists.
    await createMatchByApi(a, { inMinutes: 20, club, bestof: 5, tablecost: 2 });

    await goToLogIn(page);
    await signIn(page, SECOND_ACCOUNT);
    await page.getByText('Available Matches', { exact: true }).waitFor({ timeout: 20_000 });
    const card = page
      .locator(`[role="button"][aria-label*="Club: ${club},"]`)
      .filter({ visible: true })
      .first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();

    await page.getByText('Match Proposal', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(club, { exact: true }).filter({ visible: true }).waitFor();
    await checkA11y(page, 'match proposal');
    await expectSameAfterReload(page, ['Match Proposal', club]);
    await page.getByRole('button', { name: 'Accept', exact: true }).filter({ visible: true }).click();
    await page.getByText('Are you sure you want to accept this match?', { exact: true }).waitFor();
    await checkA11y(page, 'accept match');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    await page.getByText('GAME ON!', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
    await page.getByText('You accepted the match successfully', { exact: true }).waitFor();
    await checkA11y(page, 'game on');
    await expectSameAfterReload(page, ['GAME ON!', page.getByRole('button', { name: 'Chat', exact: true })]);

    // The close button leaves for the home screen.
    await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
    await page.getByText('Available Matches', { exact: true }).filter({ visible: true }).waitFor();
  },
);

road(
  'after the match time A submits a result, B confirms it, and both see the final card and the points',
  async (one) => {
    const a = await apiSession(DEMO_ACCOUNT);
    const b = await apiSession(SECOND_ACCOUNT);
    const club = uniqueClub('Result');
    // Accepted now, played a few seconds later: the result can be entered once its time has passed.
    const match = await createMatchByApi(a, { inSeconds: 25, club, bestof: 5, tablecost: 2 });
    await acceptMatchByApi(b, match.id);
    const pointsBefore = await profilePoints(a);

    const two = await one.newSession();
    await goToLogIn(one.page);
    await signIn(one.page, DEMO_ACCOUNT);
    await goToLogIn(two.page);
    await signIn(two.page, SECOND_ACCOUNT);
    await untilPassed(match.time);

    // A enters 3 to 1 from the match view.
    const pageA = one.page;
    // "Today" is the list the matches tab opens with.
    await tabButton(pageA, 'Matches').click();
    await openMatchView(pageA, club, 'Today');
    await pageA.getByRole('button', { name: 'Submit Result', exact: true }).filter({ visible: true }).click();
    await pageA.getByText('Submit The Result', { exact: true }).filter({ visible: true }).waitFor();
    await chooseScore(pageA, 'Score of Ronnie Demo', '3');
    await chooseScore(pageA, 'Score of Sam Taylor', '1');
    // The score boxes are controls for the keyboard too: Shift+Tab reaches the other one, which opens and closes
    // from the keyboard, unchanged.
    await tabTo(pageA, 'Score of Ronnie Demo', { backwards: true, limit: 3 });
    await escapeFromList(pageA, 'Score of Ronnie Demo', '3');
    await checkA11y(pageA, 'match result');
    await pageA.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
    await pageA.getByText('Are you sure you want to submit result?', { exact: true }).waitFor();
    await pageA.getByRole('button', { name: 'Yes', exact: true }).click();
    await pageA.getByText('Match result has been submited', { exact: true }).waitFor({ timeout: 15_000 });

    await pageA.getByText('Pending Approval', { exact: true }).filter({ visible: true }).waitFor();
    await pageA.getByText('3 : 1', { exact: true }).filter({ visible: true }).waitFor();
    // The success toast (white on the palette's green) is the toast layout's own matter, not this screen's.
    await waitForToastGone(pageA, 'Match result has been submited');
    await checkA11y(pageA, 'match view');
    await expectSameAfterReload(pageA, ['Pending Approval', '3 : 1', club]);

    // B finds it waiting for approval and confirms it unchanged.
    const pageB = two.page;
    await tabButton(pageB, 'Matches').click();
    await openMatchView(pageB, club, 'Today');
    await pageB
      .getByRole('button', { name: 'Confirm / Edit Result', exact: true })
      .filter({ visible: true })
      .click();
    await pageB.getByText('Submit The Result', { exact: true }).filter({ visible: true }).waitFor();
    // The screen starts from the stored score.
    await waitForScoreShown(pageB, 'Score of Ronnie Demo', '3');
    await waitForScoreShown(pageB, 'Score of Sam Taylor', '1');
    await checkA11y(pageB, 'confirm result');
    await expectSameAfterReload(pageB, [
      'Submit The Result',
      listBox(pageB, 'Score of Ronnie Demo'),
      listBox(pageB, 'Score of Sam Taylor'),
    ]);
    await pageB.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
    await pageB.getByRole('button', { name: 'Yes', exact: true }).click();
    await pageB.getByText('Match result has been submited', { exact: true }).waitFor({ timeout: 15_000 });
    await pageB.getByText('3 : 1', { exact: true }).filter({ visible: true }).waitFor();
    // The view loads the confirmed match again; wait for its mark to go rather than count it at once.
    const pending = pageB.getByText('Pending Approval').filter({ visible: true });
    for (const deadline = Date.now() + 15_000; (await pending.count()) > 0;) {
      assert.ok(Date.now() < deadline, '"Pending Approval" is still shown after the confirmation');
      await pageB.waitForTimeout(250);
    }

    const pointsAfter = await profilePoints(a);
    assert.ok(pointsAfter > pointsBefore, `the winner's points went from ${pointsBefore} to ${pointsAfter}`);

    for (const { page } of [one, two]) {
      // The final card: the score, without "Pending Approval".
      // From the app's first page: the shell opens anew and fetches the profile with its new points.
      await openApp(page);
      await tabButton(page, 'Matches').waitFor({ timeout: 30_000 });
      await tabButton(page, 'Matches').click();
      const card = matchCard(page, club, 'Today');
      await card.waitFor({ timeout: 20_000 });
      const label = (await card.getAttribute('aria-label')) ?? '';
      assert.match(label, /Score 3 - 1, final/);
      assert.doesNotMatch(label, /Pending Approval/);
    }
    // The points as the server has them now, on the winner's profile.
    await tabButton(pageA, 'Home').click();
    await pageA.getByText('Ronnie Demo').filter({ visible: true }).first().click();
    const points = pageA
      .getByText(/^Points:\s+\d+$/)
      .filter({ visible: true })
      .first();
    await points.waitFor();
    // Other roads may win points for the same player meanwhile; the profile never shows fewer than after this win.
    const shownPoints = Number(((await points.textContent()) ?? '').replace(/\D+/g, ''));
    assert.ok(
      shownPoints >= pointsAfter,
      `the profile shows ${shownPoints} points, the server gave ${pointsAfter}`,
    );
  },
);

road(
  'a player whose city lacks players sees the waiting screen and copies the invitation',
  async ({ page, context }) => {
    // Chromium here has no share sheet: the invitation goes to the clipboard, which the road then reads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    await signUpNewPlayer(page, uniqueEmail('waiting'));
    await enterNames(page, 'wendy', 'waiting');
    await page.getByRole('button', { name: 'Submit' }).click();
    await tabButton(page, 'Matches').waitFor({ timeout: 20_000 });

    await tabButton(page, 'Matches').click();
    const text = page.getByText(/^We Only need \d+ more people in/).filter({ visible: true });
    await text.waitFor({ timeout: 15_000 });
    assert.match((await text.textContent()) ?? '', /your city to activate this feature\.$/);
    await checkA11y(page, 'waiting');
    await expectSameAfterReload(page, [
      text,
      page.getByRole('button', { name: 'Invite Friends', exact: true }),
    ]);

    await page.getByRole('button', { name: 'Invite Friends', exact: true }).filter({ visible: true }).click();
    await page.getByText('Invitation copied: paste it to your friends', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(
      copied,
      /^Hey! Check out Brellow – the #1 app for snooker matchmaking and practice routines\. \n \S+/,
    );
  },
);
