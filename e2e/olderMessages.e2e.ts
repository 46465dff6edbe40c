import assert from 'node:assert/strict';
import { after } from 'node:test';

import { messageItem, openConversation, openInbox } from './chatSteps';
import { APP_URL, closeBrowser, road } from './harness';
import { apiSession, type ApiSession } from './matchSteps';
import { registerAccount, waitForShell } from './recoverySteps';
import { goToLogIn, signIn, uniqueEmail } from './steps';

after(closeBrowser);

async function profileId(session: ApiSession): Promise<string> {
  const answer = await fetch(`${APP_URL}/api/account/profile`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  return ((await answer.json()) as { id: string }).id;
}

async function sendByApi(session: ApiSession, receiverId: string, message: string) {
  const answer = await fetch(`${APP_URL}/api/chatmessages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message, receiverId, receiver: { id: receiverId } }),
  });
  assert.ok(answer.ok, `sending a message: ${answer.status} ${await answer.text()}`);
}

road('scrolling up past the latest hundred messages brings the older ones, in place', async ({ page }) => {
  const reader = { email: uniqueEmail('reader'), password: 'long-enough-1' };
  const writer = { email: uniqueEmail('writer'), password: 'long-enough-1' };
  await registerAccount(reader, { first: 'Rita', last: 'Reader' });
  await registerAccount(writer, { first: 'Walt', last: 'Writer' });
  const writing = await apiSession(writer);
  const readerId = await profileId(await apiSession(reader));
  // 105 messages: the latest hundred come first, the five oldest only when asked for.
  for (let number = 1; number <= 105; number += 1) await sendByApi(writing, readerId, `Note ${number}`);

  await goToLogIn(page);
  await signIn(page, reader);
  await waitForShell(page);
  await openInbox(page);
  await openConversation(page, 'Walt Writer');
  await messageItem(page, 'Walt Writer', 'Note 105').waitFor({ timeout: 15_000 });
  assert.equal(await messageItem(page, 'Walt Writer', 'Note 5').count(), 0);

  // Up with the mouse wheel, as a reader does, until the top of what was loaded.
  const list = page.getByRole('list', { name: 'Messages with Walt Writer' }).filter({ visible: true });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (
    let turn = 0;
    turn < 40 && (await messageItem(page, 'Walt Writer', 'Note 1').count()) === 0;
    turn += 1
  ) {
    await page.mouse.wheel(0, -2_000);
    await page.waitForTimeout(150);
  }
  await messageItem(page, 'Walt Writer', 'Note 1').waitFor({ timeout: 15_000 });
  // The older ones are put above: the reader's place holds, so the first of the hundred is still in view.
  assert.ok(await messageItem(page, 'Walt Writer', 'Note 6').isVisible());
});
