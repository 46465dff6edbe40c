/*
 * Checks over real HTTP that repeated reads of match lists stay correct when the server may answer
 * from kept or already compressed bodies. One server serves the whole file, and a small reader
 * built on node:http asks for a chosen encoding and decodes the raw bytes itself. The list is read
 * in each encoding, twice over, before and after a write, so that an outdated body in one encoding
 * would show up as a difference. Further tests check that viewers do not get each other's lists
 * and that a change which keeps the length still reaches the compressed answer.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { type AnyBody, startTestServer, type TestServer } from '../../test/helper.js';
import { accept, createMatch, inHours, makePlayer, type Player } from '../../test/matches.js';

const CITY = 'Q1001';
const LIST = 'api/matches?filter=1&pagesize=40&page=1';

/**
 * Keyed by the content-encoding header. An encoding missing here makes the call in read throw,
 * which fails the test.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
};

/** What a browser's accept-encoding makes the server pick, and none at all. */
const ENCODINGS = [
  { accept: null, expect: undefined },
  { accept: 'gzip, deflate, br, zstd', expect: 'br' },
  { accept: 'gzip', expect: 'gzip' },
  { accept: 'deflate', expect: 'deflate' },
] as const;

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(async () => {
  await server.close();
});

type Read = { body: AnyBody; encoding: string | undefined; vary: string | undefined };

/** A GET over the wire, its body decoded as its content-encoding says. */
function read(player: Player, pathname: string, acceptEncoding: string | null): Promise<Read> {
  const headers: Record<string, string> = { authorization: `Bearer ${player.token}` };
  // With null the header is left out altogether. node:http adds none itself and does not
  // decompress, whereas fetch would do both and hide what is tested here.
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    http
      .get(new URL(pathname, server.baseUrl), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // An exception thrown in this event handler would not reach the promise by itself, so it
          // is caught and turned into a rejection.
          try {
            assert.equal(res.statusCode, 200, `GET ${pathname}`);
            const raw = Buffer.concat(chunks);
            // The length must count the bytes on the wire, so it is compared before decoding.
            assert.equal(Number(res.headers['content-length']), raw.length);
            const encoding = res.headers['content-encoding'];
            const plain = encoding ? DECODE[encoding]!(raw) : raw;
            resolve({ body: JSON.parse(plain.toString()), encoding, vary: res.headers.vary });
          } catch (err) {
            reject(err);
          }
        });
      })
      .on('error', reject);
  });
}

/** The list as each encoding gives it, read twice (the second from whatever the first kept); checks they agree. */
async function listInEveryEncoding(player: Player): Promise<AnyBody[]> {
  // The first answer is the yardstick for the rest: four encodings read twice make eight reads
  // that must carry equal data.
  let first: AnyBody[] | undefined;
  for (const { accept: acceptEncoding, expect } of ENCODINGS) {
    for (let i = 0; i < 2; i += 1) {
      const answer = await read(player, LIST, acceptEncoding);
      assert.equal(answer.encoding, expect, `accept-encoding ${acceptEncoding}`);
      assert.equal(answer.vary, 'accept-encoding', 'plain or not, the answer depends on accept-encoding');
      first ??= answer.body;
      assert.deepEqual(answer.body, first, `accept-encoding ${acceptEncoding}, read ${i + 1}`);
    }
  }
  return first!;
}

const ids = (list: AnyBody[]) => list.map((m: { id: string }) => m.id);

describe('answers of repeated reads', () => {
  let viewer: Player;
  let creator: Player;
  let other: Player;

  before(async () => {
    [viewer, creator, other] = await Promise.all(
      ['Viewer', 'Ava', 'Other'].map((firstname) => makePlayer(server.baseUrl, { cityId: CITY, firstname })),
    );
    // Enough proposals that the list's answer is large enough to be compressed.
    for (let i = 0; i < 6; i += 1) await createMatch(creator, { time: inHours(20 + i) });
  });

  // Each case gets the id of a freshly created match, changes something, then checks the list the
  // viewer sees.
  const writes: Array<{
    name: string;
    write: (match: string) => Promise<unknown>;
    check: (list: AnyBody[], match: string) => void;
  }> = [
    {
      name: 'a new proposal joins the list',
      // Creating the match is itself the write here, so nothing more is done.
      write: async () => undefined,
      check: (list, match) => assert.ok(ids(list).includes(match)),
    },
    {
      name: 'an accepted proposal leaves it',
      write: (match) => accept(other, match),
      check: (list, match) => assert.ok(!ids(list).includes(match)),
    },
    {
      name: 'a cancelled proposal leaves it',
      write: (match) => creator.client.put(`api/matches/${match}/cancel`),
      check: (list, match) => assert.ok(!ids(list).includes(match)),
    },
    {
      name: "its creator's new name shows",
      write: () => creator.client.put('api/account/info', { firstname: 'Bea' }),
      check: (list, match) =>
        assert.equal(list.find((m: { id: string }) => m.id === match).creator.firstName, 'Bea'),
    },
  ];

  for (const { name, write, check } of writes) {
    test(`after a write, every encoding of the list shows it: ${name}`, async () => {
      // Reading before the write gives the server the chance to keep an answer in each encoding;
      // without this, an outdated one could not show.
      await listInEveryEncoding(viewer);
      // The new proposal is the first to come, so every case changes the part of the list all clients read.
      const match = await createMatch(creator, { time: inHours(1) });
      await listInEveryEncoding(viewer);
      await write(match);
      check(await listInEveryEncoding(viewer), match);
    });
  }

  test('two viewers each get their own list, whatever the other read last', async () => {
    const [ann, ben] = await Promise.all(
      ['Ann', 'Ben'].map((firstname) => makePlayer(server.baseUrl, { cityId: CITY, firstname })),
    );
    const annMatch = await createMatch(ann, { time: inHours(2) });
    const benMatch = await createMatch(ben, { time: inHours(2) });
    for (let i = 0; i < 3; i += 1) {
      for (const { accept: acceptEncoding } of ENCODINGS) {
        // Both reads run at the same time, so a body shared between viewers by mistake would have
        // a chance to be mixed up.
        const [forAnn, forBen] = await Promise.all([
          read(ann, LIST, acceptEncoding),
          read(ben, LIST, acceptEncoding),
        ]);
        // Each viewer is offered the other's match but not their own, so the two lists must differ
        // even though city and query are equal.
        assert.ok(ids(forAnn.body).includes(benMatch) && !ids(forAnn.body).includes(annMatch));
        assert.ok(ids(forBen.body).includes(annMatch) && !ids(forBen.body).includes(benMatch));
      }
    }
  });

  test('an answer that changed in a few bytes, its length the same, is compressed anew', async () => {
    // The creator's upcoming matches: an answer that is built afresh each time, then compressed.
    const upcoming = 'api/matches?filter=2&pagesize=40&page=1';
    const asBrowser = 'gzip, deflate, br, zstd';
    const before = await read(creator, upcoming, asBrowser);
    assert.equal(before.encoding, 'br', 'the list is large enough to be compressed');
    assert.deepEqual((await read(creator, upcoming, asBrowser)).body, before.body);
    // Picks a name that differs from the current one but is just as long: after the cases above
    // the creator is "Bea", so this gives "Cid", three letters for three.
    const renamed = before.body[0].creator.firstName === 'Cid' ? 'Dee' : 'Cid';
    await creator.client.put('api/account/info', { firstname: renamed });
    const afterRename = await read(creator, upcoming, asBrowser);
    assert.ok(afterRename.body.every((m: AnyBody) => m.creator.firstName === renamed));
    // The uncompressed answer serves as the reference, so an old compressed body cannot pass
    // unnoticed.
    assert.deepEqual(afterRename.body, (await read(creator, upcoming, null)).body);
  });
});
