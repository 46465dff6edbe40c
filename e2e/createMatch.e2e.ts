import assert from 'node:assert/strict';
import { after } from 'node:test';

import { APP_URL, checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import {
  dayFromToday,
  fillNewMatch,
  matchCard,
  openCreateMatch,
  openTopTab,
  tabButton,
  uniqueClub,
  waitForToastGone,
} from './matchSteps';
import { expectAnimationDraws, expectSameAfterReload, goToLogIn, signIn } from './steps';

after(closeBrowser);

road('create a match from the plus sheet, find it under "Upcomming" and cancel it', async ({ page }) => {
  const club = uniqueClub();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await tabButton(page, 'Home').waitFor({ timeout: 20_000 });

  await openCreateMatch(page);
  await checkA11y(page, 'create match');
  await expectSameAfterReload(page, ['Create A Match', page.getByPlaceholder('Club')]);
  const send = page.getByRole('button', { name: 'Send', exact: true });
  assert.ok(await send.isDisabled());

  const form = { day: dayFromToday(3), time: '18:30', bestOf: '5', tableCost: 'Split', club };
  await fillNewMatch(page, form, (control) => checkA11y(page, `${control.toLowerCase()} picker`));
  assert.ok(await page.getByText('06:30 PM', { exact: true }).isVisible());
  await send.click();

  await page.getByText('Searching for an opponent...', { exact: true }).waitFor();
  await checkA11y(page, 'searching');
  // The animation player arrives with the searching page and draws with nothing but the app's own scripts.
  await expectAnimationDraws(page, 'searching');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByText('Match has been created', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await tabButton(page, 'Home').getAttribute('aria-current'), 'page');

  // The toast stands over the top tabs until it goes.
  await waitForToastGone(page, 'Match has been created');
  await tabButton(page, 'Matches').click();
  await openTopTab(page, 'Upcomming');
  const card = matchCard(page, club, 'Upcomming');
  await card.waitFor({ timeout: 15_000 });
  assert.match(
    (await card.getAttribute('aria-label')) ?? '',
    /6:30 PM, Club .+, Best of 5 Frames, Searching/,
  );
  await checkA11y(page, 'my matches');
  await expectSameAfterReload(page, [matchCard(page, club, 'Upcomming')]);

  // The compact card opens the match view, whose searching page offers the cancel.
  await card.click();
  await page.getByText('Searching for an opponent...', { exact: true }).filter({ visible: true }).waitFor();
  // The searching page shows nothing of the match itself; its address names the match.
  const address = page.url();
  await expectSameAfterReload(page, ['Searching for an opponent...', 'It usually takes 1-3 hours']);
  assert.equal(page.url(), address);
  await expectAnimationDraws(page, 'searching');
  await page.getByRole('button', { name: 'Cancel', exact: true }).filter({ visible: true }).click();
  await page.getByText('Are you sure you want to cancel this match?', { exact: true }).waitFor();
  await checkA11y(page, 'cancel match');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('Are you sure you want to cancel this match?').waitFor({ state: 'detached' });

  await tabButton(page, 'Matches').click();
  await openTopTab(page, 'Upcomming');
  await page.waitForFunction(
    (name) => {
      const list = document.querySelector('[data-testid="matches-list-Upcomming"]');
      const cards = [...(list?.querySelectorAll(`[role="button"][aria-label*="Club ${name},"]`) ?? [])];
      return cards.every((node) => /Canceled$/.test(node.getAttribute('aria-label') ?? ''));
    },
    club,
    { timeout: 15_000 },
  );

  const origin = new URL(APP_URL).origin;
  assert.deepEqual(
    requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')),
    [],
  );
});
