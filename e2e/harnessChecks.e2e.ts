/*
 * Feeds hand-written pages to the browser checks and asserts on what they report, so a check that
 * has stopped noticing its fault shows up here. Each test opens its own session, loads its markup
 * through `openPlanted`, then exercises one check. Plain `test` is used because `road` would throw
 * on the very policy violation that one test wants to find in `errors`.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newSession } from './harness';
import { expectAnimationDraws, typeInto } from './steps';

// The road checks themselves, on planted pages: each must fail on the fault it is there for, and name it.

after(closeBrowser);

const PLANTED = 'http://planted.test/';

/** Serves `body` as the page at PLANTED, under the content policy `policy` when one is given. */
async function openPlanted(page: Page, body: string, policy?: string) {
  // Has to be in place before `goto`: this handler answers the request, so no server is needed at
  // the planted host.
  await page.route(`${PLANTED}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: policy ? { 'content-security-policy': policy } : {},
      body: `<!doctype html><html lang="en"><head><title>Planted</title></head><body>${body}</body></html>`,
    }),
  );
  await page.goto(PLANTED);
}

const box = (inside: string) =>
  `<div data-testid="looping-animation-planted" style="width:120px;height:120px">${inside}</div>`;

/**
 * Test name, markup and the message expected in the rejection; null marks the drawing that must
 * pass, so a check that rejects everything fails too.
 */
const animations: [string, string, RegExp | null][] = [
  ['a box that draws nothing', box('<div></div>'), /"planted" animation draws nothing/],
  [
    'a drawing that stands still',
    box('<svg width="120" height="120"><circle cx="60" cy="60" r="40" fill="#e0b000" /></svg>'),
    /"planted" animation draws a still picture/,
  ],
  [
    'a drawing that turns',
    box(
      '<style>@keyframes turn { to { transform: rotate(360deg) } }</style>' +
        '<svg width="120" height="120" style="animation: turn 1s linear infinite">' +
        '<rect x="30" y="50" width="60" height="20" fill="#e0b000" /></svg>',
    ),
    null,
  ],
];

for (const [name, body, fault] of animations) {
  test(`the animation check on ${name}: ${fault ? 'fails' : 'passes'}`, async () => {
    const { page, context } = await newSession();
    await openPlanted(page, body);
    if (fault) await assert.rejects(expectAnimationDraws(page, 'planted'), fault);
    else assert.equal(await expectAnimationDraws(page), 'planted');
    await context.close();
  });
}

test('a content-policy violation is collected, naming the directive and what it blocked', async () => {
  const { page, context, errors } = await newSession();
  // Only default-src is set, yet the report says img-src: images fall back to default-src, and the
  // browser names the directive for the blocked load.
  await openPlanted(page, '<img alt="" src="http://elsewhere.test/pixel.png">', "default-src 'self'");
  // The report travels through a binding and may arrive after `goto` has returned.
  await page.waitForTimeout(500);
  assert.equal(errors.length > 0, true, 'no violation was collected');
  assert.match(errors.join('\n'), /img-src blocked http:\/\/elsewhere\.test\/pixel\.png/);
  await context.close();
});

test('a field that loses the focus on the press that should give it fails the typing, naming the field', async () => {
  const { page, context } = await newSession();
  // The press handler of the wrapper takes the focus away again, as a keyboard-dismissing wrapper may.
  await openPlanted(
    page,
    '<div onclick="document.activeElement.blur()"><input aria-label="Email"></div>' +
      '<input aria-label="Name">',
  );
  await assert.rejects(
    typeInto(page.getByLabel('Email'), 'ann@example.com'),
    /field INPUT "Email" did not focus/,
  );
  // This input stands outside the blurring wrapper, which shows that the check does not reject
  // every field.
  await typeInto(page.getByLabel('Name'), 'Ann');
  await context.close();
});
