import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after } from 'node:test';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { APP_URL, checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import {
  acceptMatchByApi,
  apiSession,
  chooseScore,
  createMatchByApi,
  SECOND_ACCOUNT,
  uniqueClub,
  untilPassed,
  waitForScoreShown,
  type ApiSession,
} from './matchSteps';
import { waitForShell } from './recoverySteps';
import { goToLogIn, openApp, press, signIn, typeInto, visibleButton, visibleText } from './steps';

after(closeBrowser);

/** Opens the match view of `id` from its address, as a link to it would. */
async function openMatch(page: Page, id: string) {
  await openApp(page, `/matches/match/${id}`);
  await page
    .getByText('Date:', { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
}

/** From the match view: the result screen, a score, optionally a reason, "Submit" and "Yes". */
async function enterResult(page: Page, button: string, score: [string, string], reason?: string) {
  await press(visibleButton(page, button));
  await visibleText(page, 'Submit The Result').waitFor();
  await chooseScore(page, 'Score of Ronnie Demo', score[0]);
  await chooseScore(page, 'Score of Sam Taylor', score[1]);
  if (reason) await typeInto(page.getByPlaceholder('Reason for the correction (optional)'), reason);
  await press(visibleButton(page, 'Submit'));
  await press(page.getByRole('button', { name: 'Yes', exact: true }));
  await visibleText(page, 'Match result has been submited').waitFor({ timeout: 15_000 });
}

async function putResult(session: ApiSession, id: string, creatorScore: number, opponentScore: number) {
  const answer = await fetch(`${APP_URL}/api/matches/${id}/result`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ creatorScore, opponentScore }),
  });
  assert.equal(answer.status, 200, await answer.text());
}

/** Two signed-in windows, and a match between their players accepted now and played a few seconds later. */
async function playedBetweenTwo(one: Parameters<Parameters<typeof road>[1]>[0], club: string) {
  const a = await apiSession(DEMO_ACCOUNT);
  const b = await apiSession(SECOND_ACCOUNT);
  const match = await createMatchByApi(a, { inSeconds: 20, club, bestof: 5, tablecost: 2 });
  await acceptMatchByApi(b, match.id);
  const two = await one.newSession();
  await goToLogIn(one.page);
  await signIn(one.page, DEMO_ACCOUNT);
  await goToLogIn(two.page);
  await signIn(two.page, SECOND_ACCOUNT);
  await Promise.all([waitForShell(one.page), waitForShell(two.page)]);
  await untilPassed(match.time);
  return { a, b, match, pageA: one.page, pageB: two.page };
}

road('three entries without agreement dispute a match, both see why, and one settles it', async (one) => {
  const { a, match, pageA, pageB } = await playedBetweenTwo(one, uniqueClub('Dispute'));
  await putResult(a, match.id, 3, 1);

  // B corrects it with a reason; A sees the reason and corrects it again: the third entry.
  await openMatch(pageB, match.id);
  await enterResult(pageB, 'Confirm / Edit Result', ['1', '3'], 'I won the decider');
  await openMatch(pageA, match.id);
  await visibleText(pageA, '“I won the decider”').waitFor();
  await enterResult(pageA, 'Confirm / Edit Result', ['3', '2'], 'It went 3-2');

  for (const page of [pageA, pageB]) {
    await openMatch(page, match.id);
    await visibleText(page, 'Three entries without agreement: no points for either side.').waitFor();
    assert.equal(await page.getByText('Pending Approval').filter({ visible: true }).count(), 0);
  }
  await visibleText(pageB, 'Ronnie Demo entered 3 - 2: “It went 3-2”').waitFor();
  await visibleText(pageB, 'You entered 1 - 3: “I won the decider”').waitFor();
  await visibleText(pageB, 'To settle it, enter the score Ronnie Demo entered.').waitFor();
  await checkA11y(pageB, 'disputed match');

  // B takes A's score: the screen starts from it, and sending it settles the match.
  await press(visibleButton(pageB, 'Settle the Result'));
  await visibleText(pageB, "Disputed: enter Ronnie Demo's score 3 - 2 to settle it").waitFor();
  await waitForScoreShown(pageB, 'Score of Ronnie Demo', '3');
  await waitForScoreShown(pageB, 'Score of Sam Taylor', '2');
  await press(visibleButton(pageB, 'Submit'));
  await press(pageB.getByRole('button', { name: 'Yes', exact: true }));
  await visibleText(pageB, 'Match result has been submited').waitFor({ timeout: 15_000 });
  await openMatch(pageA, match.id);
  await visibleText(pageA, '3 : 2').waitFor();
  await visibleText(pageA, /^\+\d+ points?$/).waitFor();
  assert.equal(await pageA.getByText('Disputed').filter({ visible: true }).count(), 0);
});

road('a player reports that the other did not come; both see the no-show and why', async (one) => {
  const { match, pageA, pageB } = await playedBetweenTwo(one, uniqueClub('NoShow'));
  await openMatch(pageA, match.id);
  await press(visibleButton(pageA, 'Report no-show'));
  await visibleText(pageA, 'Report that Sam Taylor did not come?').waitFor();
  await press(pageA.getByRole('button', { name: 'Yes', exact: true }));
  await visibleText(pageA, 'No-show reported').waitFor({ timeout: 15_000 });
  await visibleText(pageA, 'You reported that Sam Taylor did not come: no points for either side.').waitFor();
  assert.equal(
    await pageA.getByRole('button', { name: 'Report no-show' }).filter({ visible: true }).count(),
    0,
  );
  assert.equal(
    await pageA.getByRole('button', { name: 'Submit Result' }).filter({ visible: true }).count(),
    0,
  );

  await openMatch(pageB, match.id);
  await visibleText(
    pageB,
    'Ronnie Demo reported that you did not come: no points for either side.',
  ).waitFor();
  await visibleText(pageB, /^If you played, enter the result by /).waitFor();
  await visibleButton(pageB, 'Submit Result').waitFor();
  await checkA11y(pageB, 'no-show');
});

/** Clicks a calendar button and answers the file it downloads, parsed. */
async function downloadCalendar(page: Page, button: string) {
  const [download] = await Promise.all([page.waitForEvent('download'), press(visibleButton(page, button))]);
  assert.match(download.suggestedFilename(), /^brellow-match-\d{4}-\d{2}-\d{2}(-cancelled)?\.ics$/);
  const path = await download.path();
  const text = await readFile(path, 'utf8');
  assert.ok(text.includes('\r\n'), 'lines end in CRLF');
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
  return { vevent, event: new ICAL.Event(vevent) };
}

road('an accepted match goes into the calendar, and its cancellation after it', async (one) => {
  const a = await apiSession(DEMO_ACCOUNT);
  const b = await apiSession(SECOND_ACCOUNT);
  const club = uniqueClub('Calendar');
  const match = await createMatchByApi(a, { inMinutes: 90, club, bestof: 7, tablecost: 2 });
  await acceptMatchByApi(b, match.id);
  const page = one.page;
  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await waitForShell(page);
  await openMatch(page, match.id);

  const invited = await downloadCalendar(page, 'Add to calendar');
  assert.equal(invited.event.summary, 'Snooker with Sam Taylor');
  assert.equal(invited.event.location, club);
  // iCalendar times are in whole seconds.
  const start = Math.floor(new Date(match.time).getTime() / 1000) * 1000;
  assert.equal(invited.event.startDate.toJSDate().getTime(), start);
  assert.equal(invited.event.endDate.toJSDate().getTime() - start, 7 * 25 * 60_000);
  assert.equal(invited.vevent.getFirstPropertyValue('status'), 'CONFIRMED');
  const alarm = invited.vevent.getFirstSubcomponent('valarm');
  assert.ok(alarm, 'a reminder');
  assert.equal((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(), -3600);
  await visibleText(page, 'The calendar file has been downloaded').waitFor();

  await press(visibleButton(page, 'Cancel'));
  await press(page.getByRole('button', { name: 'Yes', exact: true }));
  await visibleText(page, 'You canceled the match successfully').waitFor({ timeout: 15_000 });
  await visibleText(page, 'Canceled').waitFor();
  const cancelled = await downloadCalendar(page, 'Remove from calendar');
  assert.equal(cancelled.event.uid, invited.event.uid);
  assert.equal(cancelled.vevent.getFirstPropertyValue('status'), 'CANCELLED');
  assert.ok(cancelled.event.sequence > invited.event.sequence);
  await checkA11y(page, 'canceled match');
});
