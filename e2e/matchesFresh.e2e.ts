import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { listBox, waitForListShows } from './dropdownSteps';
import { APP_URL, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import {
  acceptMatchByApi,
  apiSession,
  chooseScore,
  createMatchByApi,
  openMatchView,
  SECOND_ACCOUNT,
  tabButton,
  uniqueClub,
  untilPassed,
  waitForScoreShown,
} from './matchSteps';
import { expectSameAfterReload, goToLogIn, signIn } from './steps';

after(closeBrowser);

const A_BOX = 'Score of Ronnie Demo';
const B_BOX = 'Score of Sam Taylor';

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** From the match view: the result screen, once it shows the stored score on both sides. */
async function openResult(page: Page, mine: string, theirs: string) {
  await visibleButton(page, 'Confirm / Edit Result').click();
  await page.getByText('Submit The Result', { exact: true }).filter({ visible: true }).waitFor();
  await waitForListShows(page, A_BOX, mine, 15_000);
  await waitForScoreShown(page, B_BOX, theirs);
}

async function submitWithYes(page: Page) {
  await visibleButton(page, 'Submit').click();
  await page.getByText('Are you sure you want to submit result?', { exact: true }).waitFor();
  await visibleButton(page, 'Yes').click();
}

road(
  'the result screen starts from the stored score, and a correction by the other player is never overwritten',
  async (one) => {
    const a = await apiSession(DEMO_ACCOUNT);
    const b = await apiSession(SECOND_ACCOUNT);
    const club = uniqueClub('Fresh');
    const match = await createMatchByApi(a, { inSeconds: 25, club, bestof: 5, tablecost: 2 });
    await acceptMatchByApi(b, match.id);

    const two = await one.newSession();
    const pageA = one.page;
    const pageB = two.page;
    await goToLogIn(pageA);
    await signIn(pageA, DEMO_ACCOUNT);
    await goToLogIn(pageB);
    await signIn(pageB, SECOND_ACCOUNT);
    await untilPassed(match.time);

    // A opens the result screen (0 to 0 then) and enters 3 to 1.
    await tabButton(pageA, 'Matches').click();
    await openMatchView(pageA, club, 'Today');
    await visibleButton(pageA, 'Submit Result').click();
    await waitForScoreShown(pageA, A_BOX, '0');
    await chooseScore(pageA, A_BOX, '3');
    await chooseScore(pageA, B_BOX, '1');
    await submitWithYes(pageA);
    await pageA.getByText('3 : 1', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });

    // Opened again, the screen shows the 3 to 1 stored, not the 0 to 0 it read before.
    await openResult(pageA, '3', '1');
    await visibleButton(pageA, 'Back').first().click();

    // B corrects it to 3 to 2.
    await tabButton(pageB, 'Matches').click();
    await openMatchView(pageB, club, 'Today');
    await openResult(pageB, '3', '1');
    await chooseScore(pageB, B_BOX, '2');
    await submitWithYes(pageB);
    await pageB.getByText('3 : 2', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });

    // A's match view and result screen both show B's correction.
    await tabButton(pageA, 'Home').click();
    await tabButton(pageA, 'Matches').click();
    await pageA.getByText('3 : 2', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
    await openResult(pageA, '3', '2');

    // While A's screen is open on 3 to 2, B changes it again to 3 to 0.
    await openResult(pageB, '3', '2');
    await chooseScore(pageB, B_BOX, '0');
    await submitWithYes(pageB);
    await pageB.getByText('3 : 0', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });

    // A's confirmation of 3 to 2 is refused, and A's screen now shows the 3 to 0 stored.
    await submitWithYes(pageA);
    await pageA
      .getByText(/changed the score since you opened it/)
      .first()
      .waitFor({ timeout: 15_000 });
    await waitForScoreShown(pageA, B_BOX, '0');
    await expectSameAfterReload(pageA, ['Submit The Result', listBox(pageA, A_BOX), listBox(pageA, B_BOX)]);
    await waitForScoreShown(pageA, A_BOX, '3');
    await waitForScoreShown(pageA, B_BOX, '0');
  },
);

road(
  'a proposal canceled after the list was loaded says so instead of offering "Accept"',
  async ({ page }) => {
    const creator = await apiSession(SECOND_ACCOUNT);
    const club = uniqueClub('Gone');
    const match = await createMatchByApi(creator, { inMinutes: 20, club, bestof: 5, tablecost: 2 });

    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);
    const card = page
      .locator(`[role="button"][aria-label*="Club: ${club},"]`)
      .filter({ visible: true })
      .first();
    await card.waitFor({ timeout: 20_000 });

    // The creator cancels while the home screen still lists the proposal.
    const response = await fetch(`${APP_URL}/api/matches/${match.id}/cancel`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${creator.token}` },
    });
    if (!response.ok) throw new Error(`cancel: ${response.status}`);

    await card.click();
    await page.getByText('Match Proposal', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('This match has been canceled', { exact: true }).filter({ visible: true }).waitFor();
    if (await visibleButton(page, 'Accept').count()) throw new Error('"Accept" is still offered');
    await expectSameAfterReload(page, ['Match Proposal', 'This match has been canceled']);
  },
);
