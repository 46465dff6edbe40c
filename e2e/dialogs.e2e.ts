import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { expectTabStaysInside, focusedName, waitForFocusInside, waitForFocusOn } from './keyboardSteps';
import {
  chooseDuration,
  openCategory,
  openFirstRoutine,
  openPracticeTab,
  waitForSessionScreen,
} from './practiceSteps';
import { expectSameAfterReload, goToLogIn, signIn } from './steps';

after(closeBrowser);

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

road(
  'the plus sheet takes the focus, keeps Tab among its entries, closes with Escape and gives the focus back',
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);
    const plus = page.locator('[role="button"][aria-label="Quick actions"]');
    await plus.waitFor({ timeout: 20_000 });
    await expectSameAfterReload(page, [plus, page.locator('[role="button"][aria-current="page"]')]);

    await plus.focus();
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'Start a practice', 10_000);
    const entries = page.getByRole('button', { name: 'Start a practice' }).locator('xpath=..');
    await expectTabStaysInside(page, entries, 4);

    await page.keyboard.press('Escape');
    await waitForFocusOn(page, 'Quick actions');
    // Closed, its entries are out of the Tab order.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Matches');
    await page.keyboard.press('Shift+Tab');

    // Opened again from the keyboard, an entry is chosen with Enter.
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'Start a practice', 10_000);
    await page.keyboard.press('Enter');
    await page
      .getByRole('button', { name: /^Potting / })
      .filter({ visible: true })
      .waitFor({ timeout: 15_000 });
  },
);

road(
  'the session’s question dialogs take the focus, keep it, close with Escape and give it back',
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);
    await openPracticeTab(page);
    await openCategory(page, 'Potting');
    await openFirstRoutine(page);
    await expectSameAfterReload(page, [page.getByRole('button', { name: 'Start Practicing' }), /^Count: /]);
    await chooseDuration(page, 1);
    await waitForSessionScreen(page);

    const stop = page.getByRole('button', { name: 'Stop', exact: true }).filter({ visible: true });
    await stop.focus();
    await page.keyboard.press('Enter');
    const question = dialog(page, 'Stop this practice session?');
    await question.waitFor();
    await waitForFocusInside(question);
    // It opens on its first control, the refusing one, not on the backdrop.
    assert.equal(await focusedName(page), 'No');
    await expectTabStaysInside(page, question);
    await checkA11y(page, 'Stop question');

    // Escape refuses: the dialog goes, the session runs on and the focus is back on "Stop".
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'Stop');
    await page.getByRole('button', { name: 'Pause', exact: true }).filter({ visible: true }).waitFor();

    // "Yes" leads to the score question, which takes the focus in turn; its Escape is the close icon, which
    // leaves a running session as it was, with the focus back where the questions began.
    await page.keyboard.press('Enter');
    await waitForFocusInside(question);
    while ((await focusedName(page)) !== 'Yes') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const score = dialog(page, 'Add your best score');
    await score.waitFor();
    await waitForFocusInside(score);
    assert.equal(await question.count(), 0);
    await expectTabStaysInside(page, score);
    await page.keyboard.press('Escape');
    await score.waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'Stop');
  },
);
