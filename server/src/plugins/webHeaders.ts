import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { compressorsReusingCopies } from './answerBodies.js';
import { isHashedFile } from './precompress.js';

/**
 * The policy of the web app's page. Scripts come only from the build's own files, and inline ones only where the
 * page built with them names them by hash (`scriptHashes`: the small check of what the visitor has stored, which
 * must run before the first paint); nothing evaluated, no WebAssembly. Styles must allow inline ones:
 * the page carries the style reset inline and react-native-web writes its styles into style elements as it
 * renders. Calls and pictures go to this server, or to the origins named by WEB_API_ORIGINS when the build
 * was made for an API elsewhere. Workers that libraries start from generated code are blob: URLs.
 */
export function pagePolicy(apiOrigins: readonly string[], scriptHashes: readonly string[] = []): string {
  const extra = apiOrigins.length > 0 ? ` ${apiOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The CSP hashes (`sha256-…`) of the inline scripts of a page: those written as `<script>` with no attribute. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `sha256-${crypto.createHash('sha256').update(match[1]!, 'utf8').digest('base64')}`,
  );
}

/**
 * The page's policy for the build in `webDir` as it is now: a new build may be written under a running server,
 * so its page is read again whenever it changed.
 */
function pagePolicyOf(webDir: string, apiOrigins: readonly string[]): () => string {
  let seen: { mtimeMs: number; size: number; policy: string } | null = null;
  const page = path.join(webDir, 'index.html');
  return () => {
    try {
      const { mtimeMs, size } = fs.statSync(page);
      if (seen?.mtimeMs !== mtimeMs || seen.size !== size) {
        seen = {
          mtimeMs,
          size,
          policy: pagePolicy(apiOrigins, inlineScriptHashes(fs.readFileSync(page, 'utf8'))),
        };
      }
      return seen.policy;
    } catch {
      return pagePolicy(apiOrigins);
    }
  };
}

/** API answers are data, never a document: nothing in them may load or run, and nobody may frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files of the web build whose names carry a hash of their content: scripts, and pictures and fonts. */
function isHashed(filePath: string, webDir: string): boolean {
  return isHashedFile(path.relative(webDir, filePath).split(path.sep).join('/'));
}

/**
 * Cache headers for the files of the web build: hashed files are kept for a year and never asked for again; the
 * page and every other file are checked with the server each time (their ETag makes that cheap), so a new
 * build is picked up at the next load.
 */
export function webCacheHeaders(webDir: string) {
  return (reply: FastifyReply, filePath: string) => {
    reply.header('cache-control', isHashed(filePath, webDir) ? IMMUTABLE : 'no-cache');
  };
}

/**
 * Headers a public deployment needs on every answer (no MIME sniffing, a referrer policy, the page's content
 * policy on HTML and a closed one on JSON), and compressed answers. Register before any route: compression
 * attaches itself to routes as they are added.
 */
export async function installWebHeaders(
  app: FastifyInstance,
  apiOrigins: readonly string[],
  webDir: string,
): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    // Answers are compressed as they go out, each on its own, so what counts is the cost of one answer of a few
    // dozen KiB of JSON: in one call rather than through a stream (whose setup on libuv's threads costs more than
    // the compressing), at brotli's quality 1 with a 64 KiB window, since brotli sets up state the size of its
    // window for each answer. On the app's answers that is twice as fast as gzip's level 1 and still smaller
    // (a 30 KiB page of matches to 3.7 KiB; quality 4 gets 3 KiB for three times the work). The web build's
    // large scripts are compressed once, at their best, beforehand (precompress.ts).
    syncThreshold: 256 * 1024,
    // A body kept for repeated reads, or the same bytes as a recent answer, is compressed once per encoding
    // (answerBodies.ts): a repeated read then costs about as much compressed as not.
    zlib: compressorsReusingCopies,
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 16 },
    },
  });

  const page = pagePolicyOf(webDir, apiOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', page());
      reply.header('x-frame-options', 'DENY');
    } else if (type.startsWith('application/json')) {
      reply.header('content-security-policy', API_POLICY);
    }
    return payload;
  });
}
