import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { signUp, startTestServer, type TestServer } from '../test/helper.js';
import { API_POLICY, IMMUTABLE, pagePolicy } from './webHeaders.js';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
const INLINE = "document.documentElement.classList.add('checked')";
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
let webDir: string;
let server: TestServer;

/** A small web build of the shape the app's export writes. */
function writeWebBuild(dir: string) {
  const files: Record<string, string | Buffer> = {
    'index.html':
      `<!DOCTYPE html><html><head><style id="r">body{margin:0}</style><script>${INLINE}</script></head><body>` +
      '<div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
    '_expo/static/js/web/index-abc.js': SCRIPT,
    [`assets/src/assets/images/red.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'manifest.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
}

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-web-'));
  writeWebBuild(webDir);
  server = await startTestServer({ webDir, webApiOrigins: ['https://api.example.test'] });
});

after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET as a browser makes it, with the body as it came over the wire (still compressed). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(pathname, server.baseUrl), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

const PAGE = { accept: 'text/html,application/xhtml+xml', 'accept-encoding': 'gzip, deflate, br' };

function assertCommon(res: Raw) {
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
}

describe('headers of the served web app', () => {
  for (const [what, pathname] of [
    ['index.html', '/'],
    ['a deep link answered by the page', '/matches/some-match'],
  ] as const) {
    test(`${what}: the page's content policy, no framing, never cached`, async () => {
      const res = await get(pathname, PAGE);
      assert.equal(res.status, 200);
      assertCommon(res);
      const policy = res.headers['content-security-policy'] ?? '';
      assert.equal(policy, pagePolicy(['https://api.example.test'], [sha256(INLINE).slice(1, -1)]));
      assert.match(policy, /frame-ancestors 'none'/);
      assert.ok(
        policy.split('; ').includes(`script-src 'self' ${sha256(INLINE)}`),
        "only the page's own inline script, by its hash; nothing evaluated",
      );
      assert.match(policy, /connect-src 'self' https:\/\/api\.example\.test/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['cache-control'], 'no-cache');
    });
  }

  test("a page built anew under the running server is answered with its own script's hash", async () => {
    const index = path.join(webDir, 'index.html');
    const built = fs.readFileSync(index, 'utf8');
    const other = "document.documentElement.classList.add('checked-again')";
    try {
      fs.writeFileSync(index, built.replace(INLINE, other));
      const policy = String((await get('/', PAGE)).headers['content-security-policy']);
      assert.ok(policy.includes(sha256(other)), policy);
      assert.ok(!policy.includes(sha256(INLINE)), 'the old page is no longer allowed');
    } finally {
      fs.writeFileSync(index, built);
    }
  });

  for (const accept of [undefined, '*/*']) {
    test(`the page at the root answers a client that accepts compression (accept ${accept ?? 'unset'})`, async () => {
      const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
      if (accept) headers.accept = accept;
      const res = await get('/', headers);
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
    });
  }

  test('a hashed script is kept for a year and sent compressed', async () => {
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await get('/_expo/static/js/web/index-abc.js', { 'accept-encoding': encoding });
      assert.equal(res.status, 200);
      assertCommon(res);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.ok(res.body.length < SCRIPT.length / 10, `${encoding} makes it smaller`);
      assert.equal(decode(res.body).toString(), SCRIPT);
    }
    const plain = await get('/_expo/static/js/web/index-abc.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), SCRIPT);
  });

  test('the hashed script is compressed once, beside it, and that copy sent as it is', async () => {
    const script = path.join(webDir, '_expo/static/js/web/index-abc.js');
    for (let waited = 0; !fs.existsSync(`${script}.gz`); waited += 20) {
      assert.ok(waited < 10_000, 'the copies are made when the server starts');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await get('/_expo/static/js/web/index-abc.js', { 'accept-encoding': accepted });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      assert.match(res.headers['content-type'] ?? '', /javascript/);
      const copy = fs.readFileSync(`${script}.${encoding === 'br' ? 'br' : 'gz'}`);
      assert.deepEqual(res.body, copy, 'the copy on disk, not compressed again');
    }
    // The page is rewritten under its own name by the next build: never a copy that could go stale.
    assert.equal(fs.existsSync(path.join(webDir, 'index.html.br')), false);
  });

  for (const [pathname, cache] of [
    [`/assets/src/assets/images/red.${HASH}.png`, IMMUTABLE],
    ['/manifest.json', 'no-cache'],
  ] as const) {
    test(`${pathname} is cached as "${cache}"`, async () => {
      const res = await get(pathname);
      assert.equal(res.status, 200);
      assertCommon(res);
      assert.equal(res.headers['cache-control'], cache);
    });
  }

  test('an API answer is closed to loading and framing, and compressed when large', async () => {
    const user = await signUp(server.baseUrl);
    const res = await get('/api/account/profile', {
      authorization: `Bearer ${user.accessToken}`,
      'accept-encoding': 'gzip',
    });
    assert.equal(res.status, 200);
    assertCommon(res);
    assert.equal(res.headers['content-security-policy'], API_POLICY);
    assert.match(res.headers['content-type'] ?? '', /^application\/json/);
    const large = await get('/docs/openapi.json', { 'accept-encoding': 'gzip' });
    assert.equal(large.headers['content-encoding'], 'gzip');
    assert.ok(JSON.parse(zlib.gunzipSync(large.body).toString()).openapi);
    const asBrowser = await get('/docs/openapi.json', { 'accept-encoding': 'gzip, deflate, br, zstd' });
    assert.equal(asBrowser.headers['content-encoding'], 'br');
    assert.equal(Number(asBrowser.headers['content-length']), asBrowser.body.length);
    assert.deepEqual(
      JSON.parse(zlib.brotliDecompressSync(asBrowser.body).toString()),
      JSON.parse(zlib.gunzipSync(large.body).toString()),
    );
    const missing = await get('/v1/nothing-here', { 'accept-encoding': 'gzip' });
    assert.equal(missing.status, 404);
    assert.equal(missing.headers['content-security-policy'], API_POLICY);
  });
});
