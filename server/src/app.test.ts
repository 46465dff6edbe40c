import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type AnyBody, type TestServer, api, signUp, startTestServer } from './test/helper.js';

async function raw(baseUrl: string, pathname: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const res = await fetch(new URL(pathname, baseUrl), { ...init, headers });
  const text = await res.text();
  let body: AnyBody = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON.
  }
  return { status: res.status, body, headers: res.headers };
}

describe('bad input never gives a 500', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ bodyLimitBytes: 4096 });
    token = (await signUp(server.baseUrl)).accessToken;
  });
  after(() => server.close());

  const json = { 'content-type': 'application/json' };
  const cases: Array<[string, string, string, RequestInit, boolean]> = [
    ['malformed JSON to register', 'POST', 'register', { headers: json, body: '{"email": ' }, false],
    ['malformed JSON to info', 'PUT', 'api/account/info', { headers: json, body: '{oops}' }, true],
    ['an empty JSON body to login', 'POST', 'login', { headers: json, body: '' }, false],
    ['a JSON array to login', 'POST', 'login', { headers: json, body: '[1,2]' }, false],
    ['a JSON string to refresh', 'POST', 'refresh', { headers: json, body: '"token"' }, false],
    [
      'plain text to register',
      'POST',
      'register',
      { headers: { 'content-type': 'text/plain' }, body: 'hi' },
      false,
    ],
    [
      'an oversized body to register',
      'POST',
      'register',
      { headers: json, body: JSON.stringify({ email: 'x'.repeat(8000) }) },
      false,
    ],
    [
      'an oversized body to info',
      'PUT',
      'api/account/info',
      { headers: json, body: JSON.stringify({ firstname: 'x'.repeat(8000) }) },
      true,
    ],
    ['a number as the whole info body', 'PUT', 'api/account/info', { headers: json, body: '12' }, true],
    [
      'a reason as a number to logout',
      'POST',
      'api/account/logout',
      { headers: json, body: '{"reason": 5}' },
      true,
    ],
    ['an unknown API path', 'GET', 'api/nothing-here', {}, true],
    ['an unknown top-level path', 'POST', 'nothing-here', {}, false],
  ];
  for (const [name, method, pathname, init, needsToken] of cases) {
    test(name, async () => {
      const res = await raw(server.baseUrl, pathname, {
        ...init,
        method,
        token: needsToken ? token : undefined,
      });
      assert.ok(res.status >= 400 && res.status < 500, `${res.status}`);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('stored data is unchanged after the refused update', async () => {
    const profile = await api(server.baseUrl, token).get('api/account/profile');
    assert.equal(profile.body.firstName, '');
  });
});

describe('web app and cross-origin callers', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'brellow-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Brellow</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir, corsOrigins: ['https://app.brellow.test'] });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('serves the build and falls back to its page for app routes', async () => {
    const home = await raw(server.baseUrl, '', { headers: { accept: 'text/html' } });
    assert.equal(home.status, 200);
    assert.match(home.body, /Brellow/);
    assert.equal((await raw(server.baseUrl, '_expo/app.js')).status, 200);
    const deep = await raw(server.baseUrl, 'matches/view/123', { headers: { accept: 'text/html,*/*' } });
    assert.equal(deep.status, 200);
    assert.match(deep.body, /Brellow/);
  });

  const noFallback: Array<[string, string]> = [
    ['an API path', 'api/unknown'],
    ['an avatar that does not exist', 'avatars/none.jpg'],
    ['a geo path', 'v1/unknown'],
  ];
  for (const [name, pathname] of noFallback) {
    test(`${name} does not get the page`, async () => {
      const res = await raw(server.baseUrl, pathname, { headers: { accept: 'text/html' } });
      assert.notEqual(res.status, 200);
      assert.doesNotMatch(String(res.body), /<title>/);
    });
  }

  test('a request that does not want a page gets a JSON 404', async () => {
    const res = await raw(server.baseUrl, 'some/file.png', { headers: { accept: 'image/png' } });
    assert.equal(res.status, 404);
  });

  test('cross-origin access only for the listed origins', async () => {
    const allowed = await raw(server.baseUrl, 'login', {
      method: 'OPTIONS',
      headers: { origin: 'https://app.brellow.test', 'access-control-request-method': 'POST' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.brellow.test');
    const other = await raw(server.baseUrl, 'login', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.test', 'access-control-request-method': 'POST' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
