import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { checkA11y, closeBrowser, newSession } from './harness';

after(closeBrowser);

const page = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Check</title></head><body><main>${body}</main></body></html>`;

const ICON = '<svg width="24" height="24" viewBox="0 0 24 24"><path d="M3 3h18v18H3z" /></svg>';

test('the accessibility check reports a planted fault with its rule, element and screen', async () => {
  const { page: tab, context } = await newSession();
  await tab.setContent(page(`<h1>Planted</h1><button id="bare">${ICON}</button>`));
  await assert.rejects(checkA11y(tab, 'Planted'), (error: Error) => {
    assert.match(error.message, /on the Planted screen/);
    assert.match(error.message, /button-name \(critical\)/);
    assert.match(error.message, /#bare/);
    return true;
  });
  await context.close();
});

const cases: [string, string, RegExp | null][] = [
  ['a labelled icon button', `<button aria-label="Home">${ICON}</button>`, null],
  ['grey text on white, a pair of the palette', '<p style="color:#939393;background:#fff">Country</p>', null],
  [
    'grey text on grey, outside the palette',
    '<p style="color:#777;background:#888">Country</p>',
    /color-contrast/,
  ],
  [
    'a button marked selected',
    '<button aria-label="Home" aria-selected="true">Home</button>',
    /aria-allowed-attr/,
  ],
];

for (const [name, body, fault] of cases) {
  test(`the accessibility check on ${name}: ${fault ? 'fails' : 'passes'}`, async () => {
    const { page: tab, context } = await newSession();
    await tab.setContent(page(`<h1>Case</h1>${body}`));
    if (fault) await assert.rejects(checkA11y(tab, 'Case'), fault);
    else await checkA11y(tab, 'Case');
    await context.close();
  });
}
