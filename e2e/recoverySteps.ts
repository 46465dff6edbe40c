import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { APP_URL, checkA11y } from './harness';
import {
  expectSameAfterReload,
  goToLogIn,
  NEW_PLAYER_PASSWORD,
  press,
  signIn,
  typeInto,
  uniqueEmail,
  waitForAppDrawn,
  type Account,
} from './steps';

// Steps of the recovery roads: accounts made through the API, codes read from the mail the server writes to its
// log (there is no mail server in the demo), and the forms of a forgotten and of a changed password.

type LoggedMail = { to: string; subject: string; text: string };

/** Every mail the server has logged so far, oldest first. */
function loggedMails(): LoggedMail[] {
  const file = process.env.E2E_SERVER_LOG_FILE;
  if (!file) throw new Error('E2E_SERVER_LOG_FILE is not set: run the roads through `npm run test:e2e`');
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line) as { mail?: LoggedMail };
        return entry.mail ? [entry.mail] : [];
      } catch {
        return [];
      }
    });
}

export type MailKind = 'reset' | 'sign-up';
const SUBJECTS: Record<MailKind, RegExp> = { reset: /password reset code/, 'sign-up': /^Your Brellow code/ };
const DIGITS: Record<MailKind, number> = { reset: 6, 'sign-up': 4 };

/** How many codes of `kind` were mailed to `email` so far; hand it to `nextMailedCode` to wait for a new one. */
export function mailedCount(email: string, kind: MailKind): number {
  return loggedMails().filter((mail) => mail.to === email && SUBJECTS[kind].test(mail.subject)).length;
}

/** The code of the first mail of `kind` to `email` after the first `seen`, as the person reads it in the mail. */
export async function nextMailedCode(email: string, kind: MailKind, seen: number): Promise<string> {
  for (const deadline = Date.now() + 15_000; ;) {
    const mails = loggedMails().filter((mail) => mail.to === email && SUBJECTS[kind].test(mail.subject));
    const code = mails[seen]?.text.match(new RegExp(`\\b(\\d{${DIGITS[kind]}})\\b`))?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no ${kind} code was mailed to ${email}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

async function post(path: string, body: unknown, token?: string) {
  const answer = await fetch(`${APP_URL}/${path}`, {
    method: path.startsWith('api/account/info') ? 'PUT' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as Record<string, string>;
}

/** An account made as the app makes it, never verified; with names, so that the home header shows them. */
export async function registerAccount(account: Account, names?: { first: string; last: string }) {
  const { email, password } = account;
  await post('register', { email, password, confirmpassword: password });
  if (!names) return;
  const { accessToken } = await post('login', { email, password });
  await post('api/account/info', { firstname: names.first, lastname: names.last }, accessToken);
}

/** A new player with names, made through the server and signed in on `page` by typing; gives the account. */
export async function signInNewPlayer(
  page: Page,
  prefix: string,
  names: { first: string; last: string },
): Promise<Account> {
  const account = { email: uniqueEmail(prefix), password: NEW_PLAYER_PASSWORD };
  await registerAccount(account, names);
  await goToLogIn(page);
  await signIn(page, account);
  await waitForShell(page);
  return account;
}

/** Waits for the signed-in shell: its tab bar. */
export async function waitForShell(page: Page) {
  // The page's copy of the home has the same tab bar, and does nothing: the app's own is the one awaited.
  await waitForAppDrawn(page, 20_000);
  await page.locator('[role="button"][aria-label="Home"]').first().waitFor({ timeout: 20_000 });
}

/** From the log-in screen: "Forgot password?", the address, "Send Code"; each screen checked and reloaded. */
export async function askForResetCode(page: Page, email: string) {
  await press(page.getByRole('link', { name: 'Forgot password?' }));
  const heading = page.getByRole('heading', { name: 'Forgot Password' });
  await heading.waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Forgot password');
  await expectSameAfterReload(page, [heading, /^Enter the email of your account/]);
  await typeInto(page.getByPlaceholder('Email'), email);
  await press(page.getByRole('button', { name: 'Send Code' }));
  await page.getByRole('heading', { name: 'Reset Password' }).waitFor({ timeout: 15_000 });
}

/** On the reset screen: the mailed code and the new password twice, then "Reset Password". */
export async function resetWithCode(page: Page, code: string, password: string) {
  await typeInto(page.getByPlaceholder('Code'), code);
  await typeInto(page.getByPlaceholder('New Password'), password);
  await typeInto(page.getByPlaceholder('Confirm Password'), password);
  await press(page.getByRole('button', { name: 'Reset Password' }));
}
