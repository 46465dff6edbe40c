import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  CHAT_PARTNER,
  conversationRow,
  countConversationLoads,
  DEMO_NAME,
  inboxButton,
  messageItem,
  openConversation,
  openInbox,
  PARTNER_NAME,
  sendByKeyboard,
  sendByPointer,
  tabButton,
  uniqueMessage,
} from './chatSteps';
import { checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { expectSameAfterReload, goToLogIn, press, signIn } from './steps';

after(closeBrowser);

// The reply must show within one poll of the chat (5 s), with room for a busy machine.
const WITHIN_A_POLL = 15_000;
const POLL_AND_A_HALF = 7500;

road('two players write to each other through the inbox and see each other’s messages', async (a) => {
  const b = await a.newSession();
  const question = uniqueMessage('Rematch on Friday?');
  const answer = uniqueMessage('Friday suits me');

  // A opens the conversation with B from the inbox and sends with the keyboard alone.
  await goToLogIn(a.page);
  await signIn(a.page, DEMO_ACCOUNT);
  await openInbox(a.page);
  await conversationRow(a.page, PARTNER_NAME).first().waitFor({ timeout: 15_000 });
  await checkA11y(a.page, 'inbox');
  await expectSameAfterReload(a.page, [conversationRow(a.page, PARTNER_NAME).first()]);
  await openConversation(a.page, PARTNER_NAME);
  await checkA11y(a.page, 'chat');
  await sendByKeyboard(a.page, question);
  await messageItem(a.page, 'You', question).waitFor({ timeout: 15_000 });
  assert.equal(
    await a.page.getByRole('textbox', { name: 'Message' }).filter({ visible: true }).inputValue(),
    '',
  );

  // B finds it in the inbox and in the chat, and answers.
  await goToLogIn(b.page);
  await signIn(b.page, CHAT_PARTNER);
  await openInbox(b.page);
  await conversationRow(b.page, DEMO_NAME).filter({ hasText: question }).waitFor({ timeout: 15_000 });
  await openConversation(b.page, DEMO_NAME);
  await messageItem(b.page, DEMO_NAME, question).waitFor();
  await expectSameAfterReload(b.page, [messageItem(b.page, DEMO_NAME, question)]);
  await sendByPointer(b.page, answer);
  await messageItem(b.page, 'You', answer).waitFor({ timeout: 15_000 });

  // A's open chat shows the answer by its poll, without any press.
  await messageItem(a.page, PARTNER_NAME, answer).waitFor({ timeout: WITHIN_A_POLL });

  // Back in A's inbox, the conversation leads with the answer, and the chat left behind polls no more.
  const loads = countConversationLoads(a.page);
  await a.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await conversationRow(a.page, PARTNER_NAME).filter({ hasText: answer }).waitFor({ timeout: 15_000 });
  const loadsAfterBack = loads();
  await a.page.waitForTimeout(POLL_AND_A_HALF);
  assert.equal(loads(), loadsAfterBack);

  // Nor does a chat whose tab is left for another.
  await openConversation(a.page, PARTNER_NAME);
  await tabButton(a.page, 'Ranking').click();
  await a.page.waitForTimeout(1000);
  const loadsAfterTab = loads();
  // The conversation loaded when it was opened again: the count does see the chat's requests.
  assert.ok(loadsAfterTab > loadsAfterBack);
  await a.page.waitForTimeout(POLL_AND_A_HALF);
  assert.equal(loads(), loadsAfterTab);
});

road(
  'a message not yet read is counted on the inbox button and its conversation until it is opened',
  async (a) => {
    const b = await a.newSession();
    const note = uniqueMessage('Table 4 tonight');
    // The demo data leaves other conversations unread: the road counts on from what the button says.
    const unreadOnButton = async () =>
      Number(/, (\d+) unread/.exec((await inboxButton(a.page).getAttribute('aria-label')) ?? '')?.[1] ?? 0);
    const back = () => a.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    await goToLogIn(a.page);
    await signIn(a.page, DEMO_ACCOUNT);
    // A reads the conversation once, so that only what B writes next is unread in it.
    await openInbox(a.page);
    await openConversation(a.page, PARTNER_NAME);
    await press(tabButton(a.page, 'Home'));
    await inboxButton(a.page).waitFor({ timeout: 15_000 });
    const before = await unreadOnButton();

    await goToLogIn(b.page);
    await signIn(b.page, CHAT_PARTNER);
    await openInbox(b.page);
    await openConversation(b.page, DEMO_NAME);
    await sendByPointer(b.page, note);
    await messageItem(b.page, 'You', note).waitFor({ timeout: 15_000 });

    // A's home counts it once it comes back into view: a reload is one way.
    await a.page.reload();
    await inboxButton(a.page).waitFor({ timeout: 30_000 });
    await a.page.waitForFunction(
      ([name]) =>
        [...document.querySelectorAll('[role="button"][aria-label^="Inbox"]')].some(
          (node) => node.getAttribute('aria-label') === name,
        ),
      [`Inbox, ${before + 1} unread message${before + 1 === 1 ? '' : 's'}`],
      { timeout: 15_000 },
    );
    await expectSameAfterReload(a.page, [inboxButton(a.page)]);
    await inboxButton(a.page).click();
    const row = conversationRow(a.page, PARTNER_NAME).filter({ hasText: note });
    await row.first().waitFor({ timeout: 15_000 });
    assert.equal(await row.first().getByLabel('1 unread message').count(), 1);

    await openConversation(a.page, PARTNER_NAME);
    await messageItem(a.page, PARTNER_NAME, note).waitFor({ timeout: 15_000 });
    await back();
    await row.first().waitFor({ timeout: 15_000 });
    assert.equal(await row.first().getByLabel('1 unread message').count(), 0);
    await press(tabButton(a.page, 'Home'));
    await inboxButton(a.page).waitFor({ timeout: 15_000 });
    await a.page.waitForTimeout(1_000);
    assert.equal(await unreadOnButton(), before);
  },
);
