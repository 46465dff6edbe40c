import type { QueryClient } from '@tanstack/react-query';

import { makeQueryClient } from '../query';
import { KEPT_FOR_MS, MOST_KEPT, keptText, lastUpdatedAt, restoreKept } from './keptReads';

const NOW = Date.parse('2026-12-25T20:00:00Z');
const HOUR = 60 * 60 * 1000;
let clients: QueryClient[] = [];

function client() {
  const made = makeQueryClient();
  clients.push(made);
  return made;
}
afterEach(() => {
  clients.forEach((c) => c.clear());
  clients = [];
});

/** A cache holding `data` under `key`, answered at `at`. */
function answered(target: QueryClient, key: unknown[], data: unknown, at: number) {
  target.setQueryData(key, data, { updatedAt: at });
}

describe('kept reads', () => {
  test('what the screens read comes back in a new cache, with the time it was answered', () => {
    const before = client();
    answered(before, ['matches', 'mine', 2], [{ id: 'm1' }], NOW - HOUR);
    answered(before, ['ranking', 'list', 99], [{ id: 'p1', rank: 1 }], NOW - 2 * HOUR);
    answered(before, ['chat', 'p2'], { messages: [{ id: 7, message: 'hi' }], loadNumber: 3 }, NOW - 3 * HOUR);

    const after = client();
    expect(restoreKept(after, keptText(before), NOW)).toBe(3);
    expect(after.getQueryData(['matches', 'mine', 2])).toEqual([{ id: 'm1' }]);
    expect(after.getQueryData(['chat', 'p2'])).toEqual({
      messages: [{ id: 7, message: 'hi' }],
      loadNumber: 3,
    });
    expect(after.getQueryState(['ranking', 'list', 99])?.dataUpdatedAt).toBe(NOW - 2 * HOUR);
    expect(lastUpdatedAt(after)).toBe(NOW - HOUR);
  });

  test('failed reads and the result form, which must start from the server, are not kept', async () => {
    const before = client();
    answered(before, ['match-result', 'm1'], { id: 'm1' }, NOW);
    await before
      .fetchQuery({
        queryKey: ['inbox'],
        queryFn: () => Promise.reject(new Error('Network Error')),
      })
      .catch(() => undefined);
    const after = client();
    expect(restoreKept(after, keptText(before), NOW)).toBe(0);
    expect(after.getQueryCache().getAll()).toEqual([]);
  });

  test.each([
    ['a day old', true, 24 * HOUR],
    ['just within a week old', true, KEPT_FOR_MS],
    ['older than a week', false, KEPT_FOR_MS + 1],
  ])('an answer %s is shown: %s', (_name, isShown, age) => {
    const before = client();
    answered(before, ['profile'], { id: 'me' }, NOW - age);
    const after = client();
    restoreKept(after, keptText(before), NOW);
    expect(after.getQueryData(['profile']) !== undefined).toBe(isShown);
  });

  test('a newer answer replaces a kept one; a kept one never replaces a newer answer', () => {
    const kept = client();
    answered(kept, ['inbox'], ['kept inbox'], NOW - HOUR);
    answered(kept, ['profile'], { points: 10 }, NOW - HOUR);
    const text = keptText(kept);

    const after = client();
    // The server answered before the kept text was read back.
    answered(after, ['inbox'], ['fresh inbox'], NOW);
    // An answer older than the kept one (a stale cache) gives way to it.
    answered(after, ['profile'], { points: 3 }, NOW - 2 * HOUR);
    restoreKept(after, text, NOW);
    expect(after.getQueryData(['inbox'])).toEqual(['fresh inbox']);
    expect(after.getQueryData(['profile'])).toEqual({ points: 10 });

    // And the next kept text holds the newer answer.
    const next = client();
    restoreKept(next, keptText(after), NOW);
    expect(next.getQueryData(['inbox'])).toEqual(['fresh inbox']);
  });

  test(`at most ${MOST_KEPT} answers are kept, the latest`, () => {
    const before = client();
    for (let i = 0; i < MOST_KEPT + 5; i++)
      answered(before, ['chat', `p${i}`], { messages: [] }, NOW - i * 1000);
    const after = client();
    expect(restoreKept(after, keptText(before), NOW)).toBe(MOST_KEPT);
    expect(after.getQueryData(['chat', 'p0'])).toBeDefined();
    expect(after.getQueryData(['chat', `p${MOST_KEPT}`])).toBeUndefined();
  });

  test.each([null, '', 'not json', '{"version":2,"state":{"queries":[]}}'])(
    'nothing usable kept (%p) restores nothing',
    (text) => {
      const after = client();
      expect(restoreKept(after, text, NOW)).toBe(0);
      expect(lastUpdatedAt(after)).toBeNull();
    },
  );
});
