import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  conversationRow,
  messageItem,
  openConversation,
  openInbox,
  sendByPointer,
  tabButton,
  uniqueMessage,
} from './chatSteps';
import { checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { openRankingTab, rankingRows } from './homeSteps';
import { apiSession } from './matchSteps';
import {
  conversationTexts,
  keptItems,
  KEPT_READS_KEY,
  offlineLine,
  profileId,
  recordedSessions,
  sendMessageByApi,
  setNetwork,
  waitForKept,
  waitForOfflineReady,
} from './offlineSteps';
import {
  categoryCard,
  chooseDuration,
  firstRoutine,
  openCategory,
  openFirstRoutine,
  openPracticeTab,
  waitForSessionScreen,
} from './practiceSteps';
import { signInNewPlayer, waitForShell } from './recoverySteps';
import { goToLogIn, logOut, signIn, typeInto } from './steps';

after(closeBrowser);

const SCREENSHOTS = process.env.E2E_SCREENSHOT_DIR;

/** A new player with names, signed in on `page`; gives the account and its server session. */
async function newPlayer(page: Parameters<typeof signIn>[0], first: string) {
  const account = await signInNewPlayer(page, first.toLowerCase(), { first, last: 'Offline' });
  return { account, session: await apiSession(account), name: `${first} Offline` };
}

road(
  'after one visit the app opens without a network and shows the last lists under the offline line',
  async (a) => {
    await goToLogIn(a.page);
    await signIn(a.page, DEMO_ACCOUNT);
    await waitForShell(a.page);
    await openRankingTab(a.page);
    const rows = await rankingRows(a.page);
    assert.ok(rows.length > 0, 'the demo city has a ranking');
    await waitForOfflineReady(a.page);
    await waitForKept(a.page, 'ranking');
    assert.equal(await offlineLine(a.page).count(), 0, 'no offline line while online');

    await setNetwork(a.context, false);
    await a.page.reload();
    await offlineLine(a.page).first().waitFor({ timeout: 30_000 });
    // The list draws its rows in batches: the rows read online are the first ones drawn offline, and more may
    // have been drawn by the time it is read.
    assert.deepEqual((await rankingRows(a.page)).slice(0, rows.length), rows);
    await checkA11y(a.page, 'Ranking offline');
    if (SCREENSHOTS) await a.page.screenshot({ path: `${SCREENSHOTS}/offline-390.png` });

    // The home tab's blocks come from the kept answers too.
    await tabButton(a.page, 'Home').click();
    await a.page
      .getByText('Available Matches')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await a.page.setViewportSize({ width: 1280, height: 800 });
    await offlineLine(a.page).first().waitFor();
    if (SCREENSHOTS) await a.page.screenshot({ path: `${SCREENSHOTS}/offline-1280.png` });

    // Back online, the line goes and the screens load anew.
    const reloads = a.page.waitForResponse((response) => /\/api\//.test(response.url()), { timeout: 15_000 });
    await setNetwork(a.context, true);
    await offlineLine(a.page).first().waitFor({ state: 'detached', timeout: 15_000 });
    await reloads;
  },
);

road(
  'a message written offline waits, then reaches the other player once when the network is back',
  async (a) => {
    const them = await newPlayer(a.page, 'Reader');
    const b = await a.newSession();
    const me = await newPlayer(b.page, 'Writer');
    const myId = await profileId(me.session);
    // A conversation to open from the inbox.
    await sendMessageByApi(them.session, myId, uniqueMessage('Table 3?'));

    await openInbox(b.page);
    await conversationRow(b.page, them.name).first().waitFor({ timeout: 15_000 });
    await openConversation(b.page, them.name);
    const text = uniqueMessage('Running late');
    await setNetwork(b.context, false);
    await offlineLine(b.page).first().waitFor({ timeout: 15_000 });
    await sendByPointer(b.page, text);
    await messageItem(b.page, 'You', text).filter({ hasText: 'Not sent yet' }).waitFor({ timeout: 15_000 });
    assert.equal(
      await b.page.getByRole('textbox', { name: 'Message' }).filter({ visible: true }).inputValue(),
      '',
    );
    await checkA11y(b.page, 'Chat offline');
    assert.ok(
      !(await conversationTexts(them.session, myId)).includes(text),
      'nothing reached the server yet',
    );

    await setNetwork(b.context, true);
    await messageItem(b.page, 'You', text).waitFor({ timeout: 30_000 });
    await b.page
      .getByText('Not sent yet')
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: 30_000 });

    // The other player sees it once, in their own chat as well.
    const seen = (await conversationTexts(them.session, myId)).filter((message) => message === text);
    assert.deepEqual(seen, [text]);
    await openInbox(a.page);
    await openConversation(a.page, me.name);
    await messageItem(a.page, me.name, text).waitFor({ timeout: 15_000 });
    assert.equal(await messageItem(a.page, me.name, text).count(), 1);
    // And it stays once after the writer's page starts anew (nothing is left waiting to go again).
    await b.page.reload();
    await waitForShell(b.page);
    await b.page.waitForTimeout(2000);
    assert.deepEqual(
      (await conversationTexts(them.session, myId)).filter((message) => message === text),
      [text],
    );
    assert.equal((await keptItems(b.page))['brellow.outbox.chat'], null);
  },
);

road('a practice session finished offline is recorded once after the network returns', async (a) => {
  const me = await newPlayer(a.page, 'Practiser');
  await openPracticeTab(a.page);
  await openCategory(a.page, 'Potting');
  await firstRoutine(a.page).waitFor();
  const title = await openFirstRoutine(a.page);
  await chooseDuration(a.page, 1);
  await waitForSessionScreen(a.page);
  await a.page.waitForTimeout(3000);

  await setNetwork(a.context, false);
  const visibleButton = (name: string) =>
    a.page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await visibleButton('Stop').click();
  await visibleButton('Yes').click();
  await a.page.getByText('Add your best score').waitFor();
  await typeInto(a.page.getByPlaceholder('Your Score'), '4');
  await visibleButton('Submit').click();
  await a.page
    .getByText(/^You're offline: the session is kept/)
    .first()
    .waitFor({ timeout: 15_000 });
  // Back at the categories: the result is the server's to tell.
  await categoryCard(a.page, 'Potting').filter({ visible: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(await recordedSessions(me.session), []);
  // A while offline, so that the session's own time and the moment it reaches the server differ.
  await a.page.waitForTimeout(5000);

  const back = Date.now();
  await setNetwork(a.context, true);
  await a.page.getByText(`Your ${title} session is recorded.`).first().waitFor({ timeout: 45_000 });
  const recorded = await recordedSessions(me.session);
  assert.equal(recorded.length, 1);
  assert.equal(recorded[0]!.score, 4);
  assert.ok(recorded[0]!.duration >= 3, `the seconds practised: ${recorded[0]!.duration}`);
  // Placed at its own time, when it was finished, not when the network came back.
  assert.ok(Date.parse(recorded[0]!.createdAt) < back - 4000, `recorded at ${recorded[0]!.createdAt}`);

  // A reload finds nothing left to send: still one session.
  await a.page.reload();
  await waitForShell(a.page);
  await a.page.waitForTimeout(2000);
  assert.equal((await recordedSessions(me.session)).length, 1);
});

road('signing out wipes what was kept on the device', async (a) => {
  const me = await newPlayer(a.page, 'Leaver');
  await openRankingTab(a.page);
  await waitForKept(a.page, 'ranking');
  assert.notEqual((await keptItems(a.page))[KEPT_READS_KEY], null);

  await tabButton(a.page, 'Home').click();
  await logOut(a.page, me.name);
  assert.deepEqual(Object.values(await keptItems(a.page)), [null, null, null]);

  // Nothing comes back offline either: the app opens on the log-in screen with nothing of the player's.
  await waitForOfflineReady(a.page);
  await setNetwork(a.context, false);
  await a.page.reload();
  await a.page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 30_000 });
  assert.equal(await a.page.getByText(me.name).count(), 0);
  assert.deepEqual(Object.values(await keptItems(a.page)), [null, null, null]);
});
