import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors.js';

/**
 * Control characters that no field takes: every C0 control but tab, line feed and carriage return. NUL among
 * them cannot be stored in PostgreSQL's text at all (SQLite would keep it), so the answer would depend on the
 * database.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNWANTED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** The name of the first member of `value` (a path, a query, a JSON body) holding such a character. */
function firstUnwanted(value: unknown, at: string): string | null {
  if (typeof value === 'string') return UNWANTED.test(value) ? at || 'body' : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, member] of Object.entries(value)) {
    const found = firstUnwanted(member, at ? `${at}.${key}` : key);
    if (found) return found;
  }
  return null;
}

/** Refuses, before any route reads it, a request whose path, query or body holds a control character. */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const field =
      firstUnwanted(request.params, '') ??
      firstUnwanted(request.query, '') ??
      firstUnwanted(request.body, '');
    if (!field) return;
    const message = `${field} must not hold control characters`;
    throw badRequest({ message, errors: { [field]: [message] } });
  });
}
