/** What an outbox keeps its items in: the app's key-value store, or a map in tests. */
export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type OutboxOptions<T, A> = {
  storage: OutboxStorage;
  /** The storage key of the items. */
  key: string;
  /** Sends one item; rejects when it did not go through. */
  send(item: T): Promise<A>;
  /** A failure worth trying again later (no network, the server down) rather than a refusal of the item. */
  isWorthRetrying(error: unknown): boolean;
  onSent?(item: T, answer: A): void;
  /** The server refused the item: it is dropped, as sending it again would be refused again. */
  onRefused?(item: T, error: unknown): void;
};

export type Outbox<T> = {
  /** The items not sent yet, oldest first; a new array after each change. */
  items(): readonly T[];
  subscribe(listener: () => void): () => void;
  /** Keeps the item, on the device too, behind those already waiting; `flush` sends it. */
  add(item: T): Promise<void>;
  /** Sends what is waiting, one at a time in the order added, until all went or one could not go. */
  flush(): Promise<void>;
  /** Forgets every item, here and on the device: the user signed out. */
  clear(): Promise<void>;
};

/**
 * Items that must reach the server exactly once, kept on the device until they did. Each carries an id of the
 * client's own (`clientId`), sent with it, so a repeat after a lost answer is recognised by the server and
 * stored once; an item is forgotten only after the server's answer.
 */
export function makeOutbox<T extends { clientId: string }, A = unknown>(
  options: OutboxOptions<T, A>,
): Outbox<T> {
  const { storage, key } = options;
  let items: readonly T[] = [];
  let loading: Promise<void> | null = null;
  let running: Promise<void> | null = null;
  let shouldRunAgain = false;
  // A clear() during a send ends that round: what it was sending belongs to a session that has ended.
  let generation = 0;
  const listeners = new Set<() => void>();

  const change = (next: readonly T[]) => {
    items = next;
    listeners.forEach((listener) => listener());
  };
  const save = async () => {
    try {
      if (items.length === 0) await storage.removeItem(key);
      else await storage.setItem(key, JSON.stringify(items));
    } catch (error) {
      console.log('Keeping the outbox failed', error);
    }
  };
  const load = () => {
    loading ??= (async () => {
      try {
        const raw = await storage.getItem(key);
        const stored = raw ? (JSON.parse(raw) as unknown) : [];
        if (Array.isArray(stored) && stored.length > 0) {
          const known = new Set(items.map((item) => item.clientId));
          // Items added before the stored ones were read were made later.
          change([...(stored as T[]).filter((item) => !known.has(item.clientId)), ...items]);
        }
      } catch (error) {
        console.log('Reading the outbox failed', error);
      }
    })();
    return loading;
  };

  const runOnce = async (round: number) => {
    await load();
    while (round === generation && items.length > 0) {
      const item = items[0]!;
      let answer: A;
      try {
        answer = await options.send(item);
      } catch (error) {
        if (round !== generation) return;
        if (options.isWorthRetrying(error)) return;
        change(items.filter((kept) => kept.clientId !== item.clientId));
        await save();
        options.onRefused?.(item, error);
        continue;
      }
      if (round !== generation) return;
      // Told in the same turn as the change, so a screen shows the item as sent without a gap.
      change(items.filter((kept) => kept.clientId !== item.clientId));
      options.onSent?.(item, answer);
      await save();
    }
  };

  const flush = (): Promise<void> => {
    if (running) {
      shouldRunAgain = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          shouldRunAgain = false;
          await runOnce(generation);
        } while (shouldRunAgain);
      } finally {
        running = null;
      }
    })();
    return running;
  };

  return {
    items: () => items,
    subscribe(listener) {
      listeners.add(listener);
      void load();
      return () => listeners.delete(listener);
    },
    async add(item) {
      await load();
      change([...items, item]);
      await save();
    },
    flush,
    async clear() {
      generation += 1;
      await load();
      change([]);
      await storage.removeItem(key);
    },
  };
}

/** An id that no other item of this device has, made without a library. */
export function newClientId(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}${Math.random().toString(36).slice(2, 10)}`;
}
