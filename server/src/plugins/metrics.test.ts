/**
 * `GET metrics` is served only with its token set, and then only to a request that shows it; what it counts
 * follows the requests, under route patterns, never the paths that were asked for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { noticesSettled } from '../services/notices.js';
import { TEST_POSTGRES_URL, TEST_RATE_LIMITS, type TestServer, startTestServer } from '../test/helper.js';
import { makePlayer } from '../test/matches.js';

const TOKEN = 'metrics-token-for-tests-0123456789';

type Sample = { name: string; labels: Record<string, string>; value: number };

function parse(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      assert.ok(match, `not a sample line: ${line}`);
      const labels = Object.fromEntries(
        [...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1]!, m[2]!]),
      );
      return { name: match[1]!, labels, value: Number(match[3]) };
    });
}

async function scrape(server: TestServer): Promise<Sample[]> {
  const res = await fetch(new URL('metrics', server.baseUrl), {
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  return parse(await res.text());
}

function valueOf(samples: Sample[], name: string, labels: Record<string, string>): number {
  const found = samples.find(
    (s) => s.name === name && Object.entries(labels).every(([key, value]) => s.labels[key] === value),
  );
  return found?.value ?? 0;
}

describe('metrics without a token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the path is unknown', async () => {
    const res = await fetch(new URL('metrics', server.baseUrl), {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    assert.equal(res.status, 404);
  });
});

describe('metrics with a token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      metricsToken: TOKEN,
      rateLimits: { ...TEST_RATE_LIMITS!, signIn: { max: 1, windowSeconds: 600 } },
    });
  });
  after(() => server.close());

  const refused: Array<[string, string | undefined]> = [
    ['no authorization', undefined],
    ['a wrong token', `Bearer ${TOKEN}x`],
    ['a prefix of the token', `Bearer ${TOKEN.slice(0, 20)}`],
    ['the token without its scheme', TOKEN],
  ];
  for (const [what, authorization] of refused) {
    test(`${what} is refused`, async () => {
      const res = await fetch(new URL('metrics', server.baseUrl), {
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.status, 401);
      assert.doesNotMatch(await res.text(), /http_requests_total/);
    });
  }

  test('requests are counted under their route pattern, method and status class', async () => {
    const before = await scrape(server);
    const health = { method: 'GET', route: '/health', status_class: '2xx' };
    const player = { method: 'GET', route: '/api/players/:id', status_class: '4xx' };
    for (let i = 0; i < 3; i += 1) await fetch(new URL('health', server.baseUrl));
    for (const id of ['a1', 'b2']) await fetch(new URL(`api/players/${id}`, server.baseUrl));

    const now = await scrape(server);
    assert.equal(
      valueOf(now, 'http_requests_total', health) - valueOf(before, 'http_requests_total', health),
      3,
    );
    assert.equal(
      valueOf(now, 'http_requests_total', player) - valueOf(before, 'http_requests_total', player),
      2,
    );
    const histogramCount = (samples: Sample[]) =>
      valueOf(samples, 'http_request_duration_seconds_count', health);
    assert.equal(histogramCount(now) - histogramCount(before), 3);
    assert.ok(now.some((s) => s.name === 'http_request_duration_seconds_bucket' && s.labels.le === '+Inf'));
    // The scrapes themselves are not requests of the app.
    assert.ok(!now.some((s) => s.labels.route === '/metrics'));
  });

  test('paths that match no route share one label', async () => {
    for (const path of ['no/such/page', 'api/nothing-here/42', 'wp-login.php?x=1']) {
      await fetch(new URL(path, server.baseUrl));
    }
    const samples = await scrape(server);
    const routes = new Set(
      samples.filter((s) => s.name === 'http_requests_total').map((s) => s.labels.route),
    );
    assert.ok(routes.has('unmatched'));
    for (const route of routes) assert.doesNotMatch(route!, /no\/such|nothing-here|wp-login|42/);
    assert.ok(valueOf(samples, 'http_requests_total', { route: 'unmatched', status_class: '4xx' }) >= 3);
  });

  test('requests the rate limits refuse are counted by route', async () => {
    const login = () =>
      fetch(new URL('login', server.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-password' }),
      });
    await login();
    assert.equal((await login()).status, 429);
    const samples = await scrape(server);
    assert.equal(valueOf(samples, 'rate_limit_refusals_total', { route: '/login' }), 1);
    assert.equal(
      valueOf(samples, 'http_requests_total', { method: 'POST', route: '/login', status_class: '4xx' }),
      2,
    );
  });

  test("the process' figures and, on PostgreSQL, the pool's are there", async () => {
    const names = new Set((await scrape(server)).map((s) => s.name));
    for (const name of [
      'process_cpu_user_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_heap_size_used_bytes',
    ]) {
      assert.ok(names.has(name), name);
    }
    const poolNames = [
      'db_pool_connections',
      'db_pool_idle_connections',
      'db_pool_waiting_requests',
      'db_pool_acquire_seconds_count',
    ];
    for (const name of poolNames) assert.equal(names.has(name), Boolean(TEST_POSTGRES_URL), name);
  });
});

describe('metrics of the work behind the requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ metricsToken: TOKEN });
  });
  after(() => server.close());

  test('job passes are counted with their time, and push notices by outcome', async () => {
    const before = await scrape(server);
    await server.app.jobs.runOnce();
    await server.app.jobs.runOnce();
    const city = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:metrics-town' };
    const [ann, ben] = [await makePlayer(server.baseUrl, city), await makePlayer(server.baseUrl, city)];
    const sent = await ann.client.post('api/chatmessages', { receiverId: ben.id, message: 'Frame tonight?' });
    assert.equal(sent.status, 201);
    await noticesSettled(server.app);

    const now = await scrape(server);
    const change = (name: string, labels: Record<string, string>) =>
      valueOf(now, name, labels) - valueOf(before, name, labels);
    const job = { job: 'match_lifecycle' };
    assert.equal(change('job_runs_total', { ...job, outcome: 'ok' }), 2);
    assert.equal(change('job_duration_seconds_count', job), 2);
    // The test sender keeps the notice to itself: handed over, it counts as sent.
    assert.equal(change('push_notices_total', { outcome: 'sent' }), 1);
  });
});
