import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

import type { readCacheOf } from '../db/index.js';

/**
 * Serialized answers kept for repeated reads, each with its compressed copies, made the first time a client asks
 * for that encoding. A kept body is one Buffer object for as long as it is kept, so its copies hang on that
 * object: they go with it, and a body built afresh (after a write) never finds the copies of an older one.
 */
const copiesOf = new WeakMap<Buffer, Map<string, Buffer>>();

/** Serialized JSON, as a route's serializer answers it. */
export type Serialized = string | Buffer | ArrayBuffer;

/** A body to keep: `json` as the bytes that go out, which the compressors below compress once per encoding. */
function keptBody(json: Serialized): Buffer {
  const body = typeof json === 'string' ? Buffer.from(json) : Buffer.from(new Uint8Array(json));
  copiesOf.set(body, new Map());
  return body;
}

type Reads = NonNullable<ReturnType<typeof readCacheOf>>;

/** Values by key, bounded by the bytes they hold (`sizeOf`), the oldest used going first. */
function boundedByBytes<V>(maxBytes: number, sizeOf: (value: V) => number) {
  const values = new Map<string, V>();
  let bytes = 0;
  return {
    get(key: string): V | undefined {
      const value = values.get(key);
      if (value !== undefined) {
        values.delete(key);
        values.set(key, value);
      }
      return value;
    },
    set(key: string, value: V): void {
      const old = values.get(key);
      if (old !== undefined) {
        values.delete(key);
        bytes -= sizeOf(old);
      }
      values.set(key, value);
      bytes += sizeOf(value);
      for (const [oldest, entry] of values) {
        if (bytes <= maxBytes) break;
        values.delete(oldest);
        bytes -= sizeOf(entry);
      }
    },
  };
}

/**
 * Kept bodies by their answer's key, with the value of the read cache they were made with; bounded by their
 * bytes, the oldest used going first. The read cache keeps only that small value, so that bodies of many
 * players' answers do not fill the memory.
 */
const KEPT_BYTES = 32 * 1024 * 1024;
const bodies = boundedByBytes<{ made: object; body: Buffer }>(KEPT_BYTES, (kept) => kept.body.length);

/**
 * The body of an answer that `make` builds from reads of `tables`, kept under `key` for as long as the read
 * cache keeps what it was made from (`made`: until one of the tables is written, or `stillHolds` says no more).
 * `made` is the read cache's value and the body is tied to that very object, so a body made before a write is
 * never sent after it. A body pushed out while its `made` still holds is made again: nothing was written since.
 */
export async function keptAnswerBody<T extends object>(
  reads: Reads,
  key: string,
  tables: readonly string[],
  stillHolds: (made: T) => boolean,
  make: () => Promise<{ made: T; json: Serialized }>,
): Promise<Buffer> {
  let fresh: Buffer | undefined;
  const made = await reads.remember(key, tables, stillHolds, async () => {
    const answer = await make();
    fresh = keptBody(answer.json);
    return answer.made;
  });
  if (fresh) {
    bodies.set(key, { made, body: fresh });
    return fresh;
  }
  const kept = bodies.get(key);
  // Tied to this very value: two requests that made one each may have stored their bodies in the other order.
  if (kept?.made === made) return kept.body;
  const again = keptBody((await make()).json);
  bodies.set(key, { made, body: again });
  return again;
}

/**
 * Sends a body made by `keptBody` as the JSON it holds; compression picks the copy of the encoding asked for.
 * Sent plain, it says so too: a cache between must not hand it to a client that asked for a compressed one.
 */
export function sendKeptBody(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding').send(body);
}

type Compress = (data: Buffer, options?: zlib.BrotliOptions & zlib.ZlibOptions) => Buffer;

/**
 * Compressed copies of the answers compressed lately, by their bytes: a read that answers what it answered before
 * (a page that has not changed since, read again or by another player) is not compressed again. Bounded by the
 * bytes held, the oldest used going first.
 */
const RECENT_BYTES = 8 * 1024 * 1024;
/** An answer larger than this would push out many others; it is compressed each time. */
const RECENT_LARGEST = RECENT_BYTES / 16;
/** Bytes read from an answer for its fingerprint, spread over it. */
const SAMPLES = 64;

const recent = boundedByBytes<{ source: Buffer; copy: Buffer }>(
  RECENT_BYTES,
  (seen) => seen.source.length + seen.copy.length,
);

/**
 * A key for `data` that costs the same for any size: its length and bytes sampled across it. Answers of one
 * length that differ where nothing was sampled share it, so a copy is used only for the very same bytes.
 */
function fingerprint(encoding: string, data: Buffer): string {
  let hash = 0x811c9dc5;
  const step = data.length / SAMPLES;
  for (let i = 0; i < SAMPLES; i += 1) {
    hash = Math.imul(hash ^ data[Math.floor(i * step)]!, 0x01000193);
  }
  hash = Math.imul(hash ^ data[data.length - 1]!, 0x01000193);
  return `${encoding} ${data.length} ${hash >>> 0}`;
}

function reusingCopies(encoding: string, compress: Compress): Compress {
  return (data, options) => {
    const copies = copiesOf.get(data);
    if (copies) {
      let copy = copies.get(encoding);
      if (!copy) {
        copy = compress(data, options);
        copies.set(encoding, copy);
      }
      return copy;
    }
    if (data.length === 0 || data.length > RECENT_LARGEST) return compress(data, options);
    const key = fingerprint(encoding, data);
    const seen = recent.get(key);
    if (seen?.source.equals(data)) return seen.copy;
    const copy = compress(data, options);
    // The bytes compression was handed may be a slice of a larger shared buffer; the kept ones own their memory.
    const source = Buffer.allocUnsafeSlow(data.length);
    data.copy(source);
    recent.set(key, { source, copy });
    return copy;
  };
}

/**
 * The one-call compressors for @fastify/compress (its `zlib` option): node's own, except that a body already
 * compressed for the same encoding (a kept body, or the same bytes as a recent answer) gets the copy made then.
 * Streams, for answers too large to compress in one call, stay node's.
 */
export const compressorsReusingCopies = {
  brotliCompressSync: reusingCopies('br', zlib.brotliCompressSync),
  gzipSync: reusingCopies('gzip', zlib.gzipSync),
  deflateSync: reusingCopies('deflate', zlib.deflateSync),
};
