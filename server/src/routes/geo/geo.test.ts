/*
 * Asks a running server for the regions of a country, the cities of a region and single places,
 * and compares the answers with places named in the tests. The first group shares one server that
 * was started with a key and covers order, size, paging, name search and identifiers, then the
 * requests that must be refused. The last test starts a server of its own without a key setting.
 * Many expected names and counts come from the place data, so a change there can fail these tests
 * while the routes stay the same.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AnyBody, type TestServer, startTestServer } from '../../test/helper.js';

/**
 * Leaves the header out altogether when no key is given, which is not the same as sending an empty
 * one. The body is read as JSON whatever the status, so a refusal that is not JSON fails the test
 * too.
 */
async function get(baseUrl: string, path: string, key?: string) {
  const res = await fetch(new URL(path, baseUrl), {
    headers: key === undefined ? {} : { 'x-rapidapi-key': key },
  });
  return { status: res.status, body: (await res.json()) as AnyBody };
}

describe('with a key set', () => {
  let server: TestServer;
  before(async () => {
    // Has to be the same text as the key below; a request with any other key is refused with 401.
    server = await startTestServer({ geoApiKey: 'k'.repeat(50) });
  });
  after(() => server.close());

  const key = 'k'.repeat(50);
  /** The request the app's profile form makes. */
  const APP_QUERY = 'limit=100&offset=0&minPopulation=5000';
  // Keeps the order of the answer, so comparing these names with a list checks the order as well.
  const names = (body: AnyBody) => body.data.map((p: { name: string }) => p.name);

  test('a player of the United Kingdom is offered the four nations, each holding its own towns', async () => {
    const regions = await get(server.baseUrl, `v1/geo/countries/GB/regions?${APP_QUERY}`, key);
    assert.equal(regions.status, 200);
    // An exact comparison: a fifth region, or another order, fails it.
    assert.deepEqual(names(regions.body), ['England', 'Northern Ireland', 'Scotland', 'Wales']);
    // Takes the identifier from the answer, as an app would, so the city requests below also show
    // that the two routes agree on it.
    const idOf = (name: string) =>
      regions.body.data.find((r: { name: string }) => r.name === name).wikiDataId as string;
    assert.equal(idOf('England'), 'CSC:GB-ENG');
    for (const r of regions.body.data)
      assert.doesNotMatch(r.wikiDataId, /^Q\d+$/, 'never a guessed Wikidata id');

    const found: Array<[string, string]> = [
      ['Scotland', 'Glasgow'],
      ['Northern Ireland', 'Belfast'],
      ['England', 'Manchester'],
      ['England', 'Birmingham'],
      ['Wales', 'Cardiff'],
    ];
    for (const [region, town] of found) {
      const cities = await get(
        server.baseUrl,
        `v1/geo/countries/GB/regions/${idOf(region)}/cities?${APP_QUERY}`,
        key,
      );
      assert.equal(cities.status, 200);
      // The page must be as full as it can be: 40 matching places give 40 entries, 1500 give 100.
      assert.equal(cities.body.data.length, Math.min(100, cities.body.metadata.totalCount));
      assert.ok(names(cities.body).includes(town), `${town} among the first places of ${region}`);
    }
    const england = await get(
      server.baseUrl,
      `v1/geo/countries/GB/regions/CSC:GB-ENG/cities?${APP_QUERY}`,
      key,
    );
    // The first city is the most populous one, so London has to lead.
    assert.equal(england.body.data[0].name, 'London');
    assert.ok(!names(england.body).includes('Belfast'), 'Belfast is not in England');
  });

  test('places come most populous first, at least minPopulation, those without a figure last', async () => {
    const path = 'v1/geo/countries/GB/regions/CSC:GB-WLS/cities';
    // No minPopulation here, so places without a figure come along and their position can be
    // checked.
    const all = await get(server.baseUrl, `${path}?limit=1000`, key);
    const figures = all.body.data.map((c: { population: number | null }) => c.population);
    const known = figures.filter((p: number | null) => p !== null);
    // Sorts a copy, because sort changes the array it is called on; without the copy the list
    // would be compared with itself and always pass.
    assert.deepEqual(
      known,
      [...known].sort((a: number, b: number) => b - a),
    );
    // The index is -1 when every place has a figure, and then there is no tail to check. Otherwise
    // everything from the first null on must be null, so a known figure after an unknown one
    // fails.
    const firstUnknown = figures.indexOf(null);
    assert.ok(known.length > 0);
    if (firstUnknown !== -1) assert.ok(figures.slice(firstUnknown).every((p: unknown) => p === null));

    const big = await get(server.baseUrl, `${path}?limit=1000&minPopulation=50000`, key);
    const bigKnown = big.body.data.filter((c: { population: number | null }) => c.population !== null);
    // Some places must remain and some must have gone, or the size filter would not have been put
    // to the test.
    assert.ok(bigKnown.length > 0 && bigKnown.length < known.length);
    assert.ok(bigKnown.every((c: { population: number }) => c.population >= 50000));
    // The total counts the places that pass the filter, not all places of the region; here they
    // fit on one page, so the two numbers are equal.
    assert.equal(big.body.metadata.totalCount, big.body.data.length);
  });

  test('the identifiers that profiles already hold name the same places', async () => {
    // Written out here and not read from an answer, so a change in how identifiers are made fails
    // this test before it cuts stored profiles off from their places.
    const held: Array<[string, string]> = [
      ['CSC:GB-ENG:altrincham', 'Altrincham'],
      ['CSC:GB-ENG:sheffield', 'Sheffield'],
      ['CSC:GB-ENG:acton', 'Acton'],
    ];
    for (const [id, name] of held) {
      const res = await get(
        server.baseUrl,
        `v1/geo/countries/GB/regions/CSC:GB-ENG/cities?limit=5&namePrefix=${encodeURIComponent(name)}`,
        key,
      );
      // A prefix can match several towns, so one entry has to carry both the identifier and the
      // name.
      assert.ok(
        res.body.data.some(
          (c: { wikiDataId: string; name: string }) => c.wikiDataId === id && c.name === name,
        ),
        `${id} is ${name}`,
      );
    }
    // Two places of one name: the larger keeps the plain identifier.
    const actons = await get(
      server.baseUrl,
      'v1/geo/countries/GB/regions/ENG/cities?limit=10&namePrefix=acton',
      key,
    );
    // Keeps the exact name only, since the prefix also lets through longer names that begin the
    // same way.
    const ids = actons.body.data
      .filter((c: { name: string }) => c.name === 'Acton')
      .map((c: { wikiDataId: string }) => c.wikiDataId);
    assert.deepEqual(ids, ['CSC:GB-ENG:acton', 'CSC:GB-ENG:acton-2']);
  });

  test('cities of a region page through by limit and offset, with the same ids each time', async () => {
    const first = await get(
      server.baseUrl,
      'v1/geo/countries/gb/regions/CSC:GB-ENG/cities?limit=5&offset=0',
      key,
    );
    // The two pages overlap by one place: the first holds positions 0 to 4 and this one starts at
    // 4, so the last entry of one must equal the first of the other. The country and the region
    // are also spelled differently in the two requests, which must not matter.
    const next = await get(server.baseUrl, 'v1/geo/countries/GB/regions/ENG/cities?limit=5&offset=4', key);
    assert.equal(first.status, 200);
    assert.equal(first.body.data.length, 5);
    assert.deepEqual(first.body.data[4], next.body.data[0]);
    // The last part of an identifier is made of plain lower-case letters, digits and hyphens only.
    assert.match(first.body.data[0].wikiDataId, /^CSC:GB-ENG:[a-z0-9-]+$/);
    assert.ok(first.body.metadata.totalCount > 1000);
  });

  test('a name prefix matches regardless of case and accents', async () => {
    // The typed text has no accent and a small first letter, yet must find the name that begins
    // with a capital Î.
    const res = await get(server.baseUrl, 'v1/geo/countries/FR/regions?limit=100&namePrefix=ile', key);
    assert.deepEqual(names(res.body), ['Île-de-France']);
    // The other way round: here the typed text has the accent and capitals in odd places.
    const towns = await get(
      server.baseUrl,
      `v1/geo/countries/FR/regions/${res.body.data[0].wikiDataId}/cities?limit=3&namePrefix=CRÉteil`,
      key,
    );
    assert.equal(towns.body.data[0].name, 'Créteil');
  });

  test("Iran's provinces carry their own names, with their places", async () => {
    const regions = await get(server.baseUrl, `v1/geo/countries/IR/regions?${APP_QUERY}`, key);
    assert.equal(regions.body.data.length, 31);
    const tehran = regions.body.data.find((r: { name: string }) => r.name === 'Tehran');
    const cities = await get(
      server.baseUrl,
      `v1/geo/countries/IR/regions/${tehran.wikiDataId}/cities?${APP_QUERY}`,
      key,
    );
    assert.equal(cities.body.data[0].name, 'Tehran');
  });

  test('a region the place data holds nothing for answers an empty list, not an error', async () => {
    // This region is known, so the answer is 200 with no entries; a region code that does not
    // exist gives 404 in the list further down.
    const res = await get(server.baseUrl, 'v1/geo/countries/GB/regions/CSC:GB-TRF/cities?limit=100', key);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, []);
  });

  // Manchester and Birmingham are in England's first places; London is its largest, under 10 million people.
  const sizes: Array<{ name: string; query: string; check: (body: AnyBody) => void }> = [
    {
      name: 'a size no place has: no place at all',
      query: 'minPopulation=100000000&limit=100',
      check: (body) => assert.deepEqual([body.data, body.metadata.totalCount], [[], 0]),
    },
    {
      name: 'a size no place has, by name: none either',
      query: 'minPopulation=100000000&limit=100&namePrefix=lon',
      check: (body) => assert.deepEqual([body.data, body.metadata.totalCount], [[], 0]),
    },
    {
      name: 'a million: London alone',
      query: 'minPopulation=1000000&limit=100',
      // An exact list, so Manchester and Birmingham must both stay below the million by their
      // figures.
      check: (body) => assert.deepEqual(names(body), ['London']),
    },
    {
      name: "the app's 5,000: every place has a figure of at least that",
      query: 'minPopulation=5000&limit=1000',
      check: (body) => {
        assert.ok(body.data.length > 100);
        // A missing figure counts as 0 and fails, so places of unknown size may not slip past the
        // filter.
        assert.ok(body.data.every((c: { population: number | null }) => (c.population ?? 0) >= 5000));
        assert.equal(body.data.length, Math.min(1000, body.metadata.totalCount));
      },
    },
    {
      name: 'a size past the end of the list: an empty page, the count of those of that size',
      query: 'minPopulation=1000000&offset=5&limit=10',
      // One place has the size, at position 0. An offset of 5 skips past it, so the page is empty
      // while the total stays 1.
      check: (body) => assert.deepEqual([body.data, body.metadata.totalCount], [[], 1]),
    },
  ];
  for (const size of sizes) {
    test(`places of a size are that size: ${size.name}`, async () => {
      const res = await get(
        server.baseUrl,
        `v1/geo/countries/GB/regions/CSC:GB-ENG/cities?${size.query}`,
        key,
      );
      assert.equal(res.status, 200);
      size.check(res.body);
    });
  }

  test('regions keep a choice for every country: where no place has the size asked, all regions come', async () => {
    const all = await get(server.baseUrl, 'v1/geo/countries/GB/regions?limit=100', key);
    const huge = await get(
      server.baseUrl,
      'v1/geo/countries/GB/regions?limit=100&minPopulation=100000000',
      key,
    );
    // No place has 100 million people, so the size is set aside and the full list returns. The
    // city route differs: the same size gives it an empty list.
    assert.deepEqual(names(huge.body), names(all.body));
    const million = await get(
      server.baseUrl,
      'v1/geo/countries/GB/regions?limit=100&minPopulation=1000000',
      key,
    );
    // When some place does have the size, the filter holds: London has a million people, so only
    // England stays.
    assert.deepEqual(names(million.body), ['England']);
  });

  test('a town beyond the first page is found by the start of its name, and by its identifier', async () => {
    const first = await get(
      server.baseUrl,
      `v1/geo/countries/GB/regions/CSC:GB-ENG/cities?${APP_QUERY}`,
      key,
    );
    assert.ok(!names(first.body).includes('Altrincham'), 'Altrincham is not among the 100 largest');
    // The same size and limit as before, with the start of a name added: the prefix is looked for
    // among all places of that size, not just in the first hundred.
    const typed = await get(
      server.baseUrl,
      `v1/geo/countries/GB/regions/CSC:GB-ENG/cities?${APP_QUERY}&namePrefix=altr`,
      key,
    );
    assert.deepEqual(names(typed.body), ['Altrincham']);
    const id = typed.body.data[0].wikiDataId as string;
    assert.equal(id, 'CSC:GB-ENG:altrincham');

    // Encoding turns each colon of the identifier into %3A, so the route has to decode it before
    // looking the place up.
    const byId = await get(server.baseUrl, `v1/geo/places/${encodeURIComponent(id)}`, key);
    assert.equal(byId.status, 200);
    assert.deepEqual([byId.body.data.name, byId.body.data.wikiDataId], ['Altrincham', id]);
    // The same route also answers for a region's identifier, not just for a town's.
    const region = await get(server.baseUrl, `v1/geo/places/${encodeURIComponent('CSC:GB-ENG')}`, key);
    assert.equal(region.body.data.name, 'England');
  });

  // Each fails at another point: an unknown town in a known region, an unknown country, an
  // identifier of another form, and a town in an unknown region.
  const unknownPlaces = ['CSC:GB-ENG:nowhere-at-all', 'CSC:ZZ-ENG', 'Q42', 'CSC:GB-NOPE:town'];
  for (const id of unknownPlaces) {
    test(`an identifier naming no place (${id}) gives 404`, async () => {
      const res = await get(server.baseUrl, `v1/geo/places/${encodeURIComponent(id)}`, key);
      assert.equal(res.status, 404);
    });
  }

  test('Northern Ireland offers Derry once, not again as its county borough', async () => {
    const res = await get(server.baseUrl, `v1/geo/countries/GB/regions/CSC:GB-NIR/cities?${APP_QUERY}`, key);
    // Matches the word anywhere in the name and in any case, so a second entry with a longer name
    // around it would show up too.
    const derry = names(res.body).filter((name: string) => /derry/i.test(name));
    assert.deepEqual(derry, ['Derry']);
    assert.equal(res.body.data[1].name, 'Derry', 'second only to Belfast');
  });

  const refused: Array<[string, string | undefined]> = [
    ['no key', undefined],
    ['a wrong key', 'wrong'],
  ];
  // The key of this loop hides the group's own key, so undefined reaches the helper and no header
  // is sent.
  for (const [name, key] of refused) {
    test(`${name} is refused with 401`, async () => {
      const res = await get(server.baseUrl, 'v1/geo/countries/GB/regions', key);
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  // Two kinds of refusal: a well-formed code that names nothing gives 404, a value of the wrong
  // form or range gives 400.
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
    // No key is passed at all, so the request goes out without the header.
    assert.equal((await get(server.baseUrl, 'v1/geo/countries/IR/regions?limit=100')).status, 200);
    // Without a limit a page holds 10 entries, although Iran has 31 regions.
    assert.equal((await get(server.baseUrl, 'v1/geo/countries/IR/regions', 'anything')).body.data.length, 10);
  } finally {
    // Runs even when a check above fails, so the server does not stay open after the test.
    await server.close();
  }
});
