import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type AnyBody, type TestServer } from '../test/helper.js';

let server: TestServer;
let doc: AnyBody;

before(async () => {
  server = await startTestServer();
  const res = await fetch(`${server.baseUrl}docs/openapi.json`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  doc = await res.json();
});

after(async () => {
  await server.close();
});

type Call = {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  /** The body the app sends, by its content type. */
  body?: 'application/json' | 'multipart/form-data';
  /** Query members the app sends. */
  query?: string[];
  /** The answer's status and whether it carries JSON. */
  answer: [status: string, json: boolean];
};

// Every call of the app's API layer (the app's src/api/*.ts: account, client refresh, matches, chat, ranking,
// practices and the geographic lookup), as it makes them.
const APP_CALLS: Call[] = [
  { method: 'post', path: '/login', body: 'application/json', answer: ['200', true] },
  { method: 'post', path: '/register', body: 'application/json', answer: ['201', true] },
  { method: 'post', path: '/refresh', body: 'application/json', answer: ['200', true] },
  { method: 'post', path: '/api/account/verify-otp', body: 'application/json', answer: ['200', true] },
  { method: 'post', path: '/api/account/forgot-password', body: 'application/json', answer: ['200', true] },
  { method: 'post', path: '/api/account/reset-password', body: 'application/json', answer: ['200', true] },
  { method: 'put', path: '/api/account/password', body: 'application/json', answer: ['200', true] },
  { method: 'post', path: '/api/account/send-code', answer: ['200', true] },
  { method: 'post', path: '/api/account/verify-email', body: 'application/json', answer: ['200', true] },
  { method: 'get', path: '/api/account/profile', answer: ['200', true] },
  { method: 'put', path: '/api/account/info', body: 'application/json', answer: ['200', true] },
  { method: 'post', path: '/api/account/avatar', body: 'multipart/form-data', answer: ['200', true] },
  { method: 'post', path: '/api/account/logout', body: 'application/json', answer: ['200', true] },
  { method: 'put', path: '/api/account/delete', body: 'application/json', answer: ['200', true] },
  { method: 'get', path: '/api/matches', query: ['filter', 'pagesize', 'page'], answer: ['200', true] },
  { method: 'post', path: '/api/matches', body: 'application/json', answer: ['201', true] },
  { method: 'get', path: '/api/matches/{id}', answer: ['200', true] },
  { method: 'get', path: '/api/matches/history', answer: ['200', true] },
  { method: 'get', path: '/api/matches/availability', answer: ['200', true] },
  { method: 'put', path: '/api/matches/{id}/cancel', answer: ['200', true] },
  { method: 'put', path: '/api/matches/{id}/result', body: 'application/json', answer: ['200', true] },
  { method: 'put', path: '/api/matches/{id}/noshow', answer: ['200', true] },
  { method: 'post', path: '/api/proposals', body: 'application/json', answer: ['200', true] },
  { method: 'get', path: '/api/matches/ranking', query: ['pagesize', 'page'], answer: ['200', true] },
  { method: 'get', path: '/api/matches/rankingchanges', answer: ['200', true] },
  {
    method: 'get',
    path: '/api/chatmessages/Player/{id}',
    query: ['pagesize', 'page'],
    answer: ['200', true],
  },
  { method: 'get', path: '/api/chatmessages', query: ['pagesize', 'page'], answer: ['200', true] },
  { method: 'post', path: '/api/chatmessages', body: 'application/json', answer: ['201', true] },
  {
    method: 'get',
    path: '/api/practices/category/{id}',
    query: ['difficulty', 'pagesize', 'page'],
    answer: ['200', true],
  },
  {
    method: 'get',
    path: '/api/practices/history',
    query: ['pagesize', 'page', 'last'],
    answer: ['200', true],
  },
  { method: 'get', path: '/api/practices/WeeklyHistory', answer: ['200', true] },
  { method: 'get', path: '/api/practices/{id}/history', query: ['pagesize', 'page'], answer: ['200', true] },
  { method: 'get', path: '/api/practices/{id}/count', answer: ['200', true] },
  { method: 'get', path: '/api/practices/{id}/image', answer: ['200', false] },
  { method: 'post', path: '/api/practices', body: 'application/json', answer: ['201', true] },
  { method: 'put', path: '/api/practices', body: 'application/json', answer: ['200', true] },
  { method: 'delete', path: '/api/practices/{id}', answer: ['204', false] },
  // Read by the screens that an address opens with an id alone.
  { method: 'get', path: '/api/practices/{id}', answer: ['200', true] },
  { method: 'get', path: '/api/practices/history/{id}', answer: ['200', true] },
  { method: 'get', path: '/api/players/{id}', answer: ['200', true] },
  { method: 'post', path: '/api/practices/finished', answer: ['204', false] },
  {
    method: 'get',
    path: '/v1/geo/countries/{code}/regions',
    query: ['limit', 'offset', 'minPopulation'],
    answer: ['200', true],
  },
  {
    method: 'get',
    path: '/v1/geo/countries/{code}/regions/{regionId}/cities',
    query: ['limit', 'offset', 'minPopulation'],
    answer: ['200', true],
  },
];

describe('the API description', () => {
  test('is OpenAPI 3 with the bearer scheme', () => {
    assert.match(doc.openapi, /^3\./);
    assert.equal(doc.components.securitySchemes.bearerAuth.scheme, 'bearer');
  });

  for (const call of APP_CALLS) {
    test(`${call.method.toUpperCase()} ${call.path} with its request and answer schemas`, () => {
      const op = doc.paths[call.path]?.[call.method];
      assert.ok(op, 'described');
      const params: { in: string; name: string }[] = op.parameters ?? [];
      for (const name of call.path.match(/(?<=\{)[^}]+(?=\})/g) ?? []) {
        assert.ok(
          params.some((p) => p.in === 'path' && p.name === name),
          `path parameter ${name}`,
        );
      }
      for (const name of call.query ?? []) {
        assert.ok(
          params.some((p) => p.in === 'query' && p.name === name),
          `query parameter ${name}`,
        );
      }
      if (call.body) {
        const schema = op.requestBody?.content?.[call.body]?.schema;
        assert.equal(schema?.type, 'object', 'request body schema');
        assert.ok(Object.keys(schema.properties ?? {}).length > 0, 'request body members');
      }
      const [status, json] = call.answer;
      const answer = op.responses?.[status];
      assert.ok(answer, `answer ${status}`);
      if (json) {
        const schema = answer.content?.['application/json']?.schema;
        assert.ok(schema && (schema.type || schema.anyOf || schema.allOf), 'answer schema');
      }
      assert.ok(op.responses['4XX']?.content?.['application/json']?.schema, 'error answer schema');
      const isSignedIn =
        call.path.startsWith('/api/') &&
        !/verify-otp|forgot-password|reset-password|\/image$/.test(call.path);
      assert.equal(Boolean(op.security?.length), isSignedIn, 'bearer token needed');
    });
  }

  test('the limited routes describe their 429 and its Retry-After', () => {
    const limited: Array<[string, string]> = [
      ['/register', 'post'],
      ['/api/chatmessages', 'post'],
      ['/api/account/avatar', 'post'],
    ];
    for (const [path, method] of limited) {
      const answer = doc.paths[path][method].responses['429'];
      assert.ok(answer?.headers?.['retry-after'], `${method} ${path}`);
    }
    assert.equal(doc.paths['/api/chatmessages'].get.responses['429'], undefined, 'reads are not limited');
  });

  test('holds only the description language: no validator keywords, no static file routes', () => {
    const text = JSON.stringify(doc);
    assert.doesNotMatch(text, /errorMessage/);
    assert.ok(Object.keys(doc.paths).every((p) => !p.includes('*') && p !== '/docs/openapi.json'));
  });
});

describe('GET health', () => {
  test('answers 200 while the database answers', async () => {
    const res = await fetch(`${server.baseUrl}health`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { status: 'ok' });
    assert.equal(res.headers.get('cache-control'), 'no-store');
  });

  test('answers 503 when the database does not', async () => {
    const broken = await startTestServer();
    try {
      await broken.app.db.destroy();
      const res = await fetch(`${broken.baseUrl}health`);
      assert.equal(res.status, 503);
      assert.deepEqual(await res.json(), { status: 'unavailable' });
    } finally {
      await broken.close().catch(() => undefined);
    }
  });
});
