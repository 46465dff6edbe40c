import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AnyBody, type TestServer, startTestServer } from '../../test/helper.js';

async function get(baseUrl: string, path: string, key?: string) {
  const res = await fetch(new URL(path, baseUrl), {
    headers: key === undefined ? {} : { 'x-rapidapi-key': key },
  });
  return { status: res.status, body: (await res.json()) as AnyBody };
}

describe('with a key set', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ geoApiKey: 'k'.repeat(50) });
  });
  after(() => server.close());

  test('regions answer the app request form: name and our own stable identifier', async () => {
    const res = await get(
      server.baseUrl,
      'v1/geo/countries/GB/regions?limit=100&offset=0&minPopulation=5000',
      'k'.repeat(50),
    );
    assert.equal(res.status, 200);
    assert.equal(res.body.data.length, 100);
    const england = res.body.data.find((r: { name: string }) => r.name === 'England');
    assert.equal(england.wikiDataId, 'CSC:GB-ENG');
    for (const r of res.body.data) assert.doesNotMatch(r.wikiDataId, /^Q\d+$/, 'never a guessed Wikidata id');
  });

  test('cities of a region page through by limit and offset, with the same ids each time', async () => {
    const first = await get(
      server.baseUrl,
      'v1/geo/countries/gb/regions/CSC:GB-ENG/cities?limit=5&offset=0',
      'k'.repeat(50),
    );
    const next = await get(
      server.baseUrl,
      'v1/geo/countries/GB/regions/ENG/cities?limit=5&offset=4',
      'k'.repeat(50),
    );
    assert.equal(first.status, 200);
    assert.equal(first.body.data.length, 5);
    assert.deepEqual(first.body.data[4], next.body.data[0]);
    assert.match(first.body.data[0].wikiDataId, /^CSC:GB-ENG:[a-z0-9-]+$/);
    assert.ok(first.body.metadata.totalCount > 1000);
  });

  const refused: Array<[string, string | undefined]> = [
    ['no key', undefined],
    ['a wrong key', 'wrong'],
  ];
  for (const [name, key] of refused) {
    test(`${name} is refused with 401`, async () => {
      const res = await get(server.baseUrl, 'v1/geo/countries/GB/regions', key);
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  const bad: Array<[string, string, number]> = [
    ['an unknown country', 'v1/geo/countries/ZZ/regions', 404],
    ['an unknown region', 'v1/geo/countries/GB/regions/CSC:GB-NOPE/cities', 404],
    ['a country code of three letters', 'v1/geo/countries/GBR/regions', 400],
    ['a limit of zero', 'v1/geo/countries/GB/regions?limit=0', 400],
    ['a limit in words', 'v1/geo/countries/GB/regions?limit=many', 400],
    ['a negative offset', 'v1/geo/countries/GB/regions?offset=-1', 400],
    ['a negative population', 'v1/geo/countries/GB/regions?minPopulation=-5', 400],
  ];
  for (const [name, path, status] of bad) {
    test(`${name} gives ${status}`, async () => {
      const res = await get(server.baseUrl, path, 'k'.repeat(50));
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

test('without a key setting any key, or none, is accepted', async () => {
  const server = await startTestServer();
  try {
    assert.equal((await get(server.baseUrl, 'v1/geo/countries/IR/regions?limit=100')).status, 200);
    assert.equal((await get(server.baseUrl, 'v1/geo/countries/IR/regions', 'anything')).body.data.length, 10);
  } finally {
    await server.close();
  }
});
