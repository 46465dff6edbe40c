import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { listBox, openedList } from './dropdownSteps';
import { APP_URL, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { goToLogIn, press, signIn } from './steps';

after(closeBrowser);

// Where things lie on the screen, read from the boxes the browser drew: a phone-sized window and a wide one.

type Box = { x: number; y: number; width: number; height: number };

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
/** Room a browser's scroll bar takes (classic ones; overlay ones take less). */
const SCROLL_BAR = 15;

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const target = visible(locator);
  await target.waitFor({ timeout: 15_000 });
  const box = await target.boundingBox();
  assert.ok(box, `${what} has a box`);
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The height of one line of the element's text. */
const lineHeight = (locator: Locator) =>
  visible(locator).evaluate((node) => {
    const style = getComputedStyle(node);
    const line = parseFloat(style.lineHeight);
    return Number.isFinite(line) ? line : parseFloat(style.fontSize) * 1.3;
  });

async function expectOneLine(locator: Locator, what: string) {
  const [box, line] = [await boxOf(locator, what), await lineHeight(locator)];
  assert.ok(box.height < line * 1.5, `${what} takes one line: ${box.height} px for lines of ${line} px`);
}

const openAddress = async (page: Page, path: string) => {
  await page.goto(new URL(path, APP_URL).toString());
};

/** The demo matches seeded in a known state (see the server's demo data). */
const PENDING_MATCH = '/home/match/demo-match-r03';
const OPEN_PROPOSAL = '/home/proposal/demo-match-o02';
const PLAYED_WITHOUT_RESULT = '/matches/match/demo-match-p01/result';
const LONG_TITLE = 'Back to baulk off a red on the blue spot';

for (const size of SIZES) {
  road(
    `at ${size.width}×${size.height} nothing is cut, wrapped or covered where it should not be`,
    async ({ page }) => {
      await page.setViewportSize(size);
      await goToLogIn(page);
      await signIn(page, DEMO_ACCOUNT);
      await visible(page.getByText('Available Matches')).waitFor({ timeout: 20_000 });

      // The inbox's unread badge, standing out of the icon's corner, keeps clear of the window's top edge.
      const badge = await boxOf(page.getByLabel(/^\d+ unread messages?$/), 'the unread badge');
      assert.ok(badge.y >= 4, `the unread badge starts ${badge.y} px below the window's top`);

      // The result screen's title lies inside the window.
      await openAddress(page, PLAYED_WITHOUT_RESULT);
      const title = await boxOf(page.getByRole('heading', { name: 'Submit The Result' }), 'the result title');
      assert.ok(title.y >= 0, `the result title starts inside the window: ${title.y}`);

      // "Pending Approval" on one line, centred over the score (the home screen beneath has cards that say it too).
      await openAddress(page, PENDING_MATCH);
      const score = await boxOf(page.getByText(/^\d+ : \d+$/), 'the score');
      const centre = (box: Box) => box.x + box.width / 2;
      const labels = page.getByText('Pending Approval', { exact: true }).filter({ visible: true });
      await labels.first().waitFor();
      let label: { box: Box; locator: Locator } | null = null;
      for (const locator of await labels.all()) {
        const box = await locator.boundingBox();
        if (box && box.y < score.y && score.y - box.y < 60) label = { box, locator };
      }
      assert.ok(label, '"Pending Approval" stands over the score');
      await expectOneLine(label.locator, '"Pending Approval"');
      assert.ok(Math.abs(centre(label.box) - centre(score)) < 2, 'the label is centred over the score');

      // The rank's value keeps clear of the points' star: the room between the last letter drawn and the star.
      await openAddress(page, OPEN_PROPOSAL);
      await visible(page.getByText(/^Points:\s+\S+$/)).waitFor({ timeout: 15_000 });
      const room = await visible(page.getByText(/^Points:\s+\S+$/)).evaluate((points) => {
        const star = points.previousElementSibling;
        const rank = points.parentElement?.previousElementSibling?.lastElementChild;
        if (!star || !rank) return null;
        const glyphs = document.createRange();
        glyphs.selectNodeContents(rank);
        return star.getBoundingClientRect().left - glyphs.getBoundingClientRect().right;
      });
      assert.ok(room !== null && room >= 8, `the rank's value and the star are ${room} px apart`);

      // The ranking's points keep clear of where the list's scroll bar goes, at the window's edge, and its
      // columns keep the screen's margin on both sides.
      await openAddress(page, '/ranking');
      const windowWidth = page.viewportSize()!.width;
      const heading = await boxOf(page.getByText('Points', { exact: true }), 'the Points heading');
      assert.ok(
        heading.x + heading.width <= windowWidth - SCROLL_BAR,
        `the Points column ends ${windowWidth - heading.x - heading.width} px before the window's edge`,
      );
      const rankHeading = await boxOf(page.getByText('Rank', { exact: true }), 'the Rank heading');
      const firstPlace = await boxOf(page.getByText('1', { exact: true }), 'the first place');
      for (const [what, box] of [
        ['the Rank heading', rankHeading],
        ['the first place', firstPlace],
      ] as const) {
        assert.ok(box.x >= 16, `${what} starts ${box.x} px from the window's left edge`);
      }

      // A long routine title: one line, clear of the back arrow; its history keeps " History" whole.
      await openAddress(page, '/practices');
      await press(visible(page.getByText('Safety', { exact: true })));
      await press(visible(page.getByText(LONG_TITLE, { exact: true })));
      const detailTitle = page.getByRole('heading', { name: LONG_TITLE });
      await expectOneLine(detailTitle, 'the routine title');
      const back = await boxOf(page.getByLabel(/^(Go back|.*, back)$/), 'the back arrow');
      assert.ok(
        !overlaps(await boxOf(detailTitle, 'the routine title'), back),
        'the title keeps clear of the arrow',
      );

      // The duration picker's two choices stand level.
      await press(visible(page.getByRole('button', { name: 'Start Practicing' })));
      const chosen = (wheel: string) =>
        page.getByRole('radiogroup', { name: wheel }).getByRole('radio', { checked: true });
      const [hour, minute] = [
        await boxOf(chosen('Hours'), 'the hour'),
        await boxOf(chosen('Minutes'), 'the minute'),
      ];
      assert.equal(hour.y, minute.y, 'the hour and the minute chosen are level');
      await press(visible(page.getByRole('button', { name: 'Cancel' })));

      await openAddress(page, `${new URL(page.url()).pathname}/history`);
      const historyTitle = page.getByRole('heading', { name: `${LONG_TITLE} History` });
      await expectOneLine(historyTitle, 'the history title');
      const suffix = await boxOf(historyTitle.getByText(' History'), '" History"');
      assert.ok(suffix.x + suffix.width <= size.width, '" History" is inside the window');
      const historyBack = await boxOf(page.getByLabel(/^(Go back|.*, back)$/), 'the back arrow');
      assert.ok(!overlaps(await boxOf(historyTitle, 'the history title'), historyBack));

      // The City list opens inside the window, its last row included.
      await openAddress(page, '/profile/edit');
      await visible(listBox(page, 'City').getByText('Altrincham', { exact: true })).waitFor({
        timeout: 15_000,
      });
      await press(listBox(page, 'City'));
      const layer = openedList(page, 'City');
      const panel = await boxOf(layer.getByRole('listbox'), 'the City list');
      assert.ok(
        panel.y >= 0 && panel.y + panel.height <= size.height,
        `the City list lies inside: ${panel.y}`,
      );
    },
  );
}

road('a toast covers no control: not the top tabs, not a header button', async ({ page }) => {
  await goToLogIn(page);
  await signIn(page, { email: DEMO_ACCOUNT.email, password: 'not-the-password' });
  const toast = await boxOf(
    page.getByRole('alert').filter({ hasText: 'Wrong email or password!' }),
    'the toast',
  );
  const controls = page.locator('[role="button"], [role="link"], [role="tab"], input, [role="combobox"]');
  const covered: string[] = [];
  for (const control of await controls.filter({ visible: true }).all()) {
    const box = await control.boundingBox();
    if (box && overlaps(box, toast)) covered.push((await control.getAttribute('aria-label')) ?? 'a control');
  }
  assert.deepEqual(covered, [], 'controls under the toast');
  // The band it lies in is above every screen's top tabs.
  assert.ok(toast.y + toast.height <= 64, `the toast ends at ${toast.y + toast.height} px`);
});
