import { makeMemoryStorage } from '../test/memoryStorage';
import { makeOutbox, newClientId, type OutboxStorage } from './outbox';

type Item = { clientId: string; text: string };
const KEY = 'test.outbox';
const offline = new Error('Network Error');
const refused = new Error('Request failed with status code 400');

/** A server that stores each client id once, as the real one does, and can be cut off or made to lose answers. */
function makeServer() {
  const stored: Item[] = [];
  let isReachable = true;
  let answersToLose = 0;
  return {
    stored,
    setReachable(value: boolean) {
      isReachable = value;
    },
    loseNextAnswer() {
      answersToLose += 1;
    },
    async send(item: Item): Promise<Item> {
      if (!isReachable) throw offline;
      if (item.text === 'refuse me') throw refused;
      const earlier = stored.find((s) => s.clientId === item.clientId);
      if (!earlier) stored.push(item);
      if (answersToLose > 0) {
        answersToLose -= 1;
        throw offline;
      }
      return earlier ?? item;
    },
  };
}

function setUp(storage: OutboxStorage & { items: Map<string, string> } = makeMemoryStorage()) {
  const server = makeServer();
  const sent: string[] = [];
  const dropped: string[] = [];
  const outbox = makeOutbox<Item, Item>({
    storage,
    key: KEY,
    send: (item) => server.send(item),
    isWorthRetrying: (error) => error === offline,
    onSent: (item) => sent.push(item.text),
    onRefused: (item) => dropped.push(item.text),
  });
  return { outbox, server, storage, sent, dropped };
}

const item = (text: string): Item => ({ clientId: newClientId(), text });

describe('outbox', () => {
  test('an item is kept until flushed, then goes and is forgotten', async () => {
    const { outbox, server, storage } = setUp();
    await outbox.add(item('hello'));
    expect(outbox.items().map((i) => i.text)).toEqual(['hello']);
    await outbox.flush();
    expect(server.stored.map((s) => s.text)).toEqual(['hello']);
    expect(outbox.items()).toEqual([]);
    expect(storage.items.has(KEY)).toBe(false);
  });

  test('offline, items wait on the device and go once, in order, when the network is back', async () => {
    const { outbox, server, storage, sent } = setUp();
    server.setReachable(false);
    await outbox.add(item('one'));
    await outbox.add(item('two'));
    await outbox.add(item('three'));
    expect(server.stored).toEqual([]);
    expect(outbox.items().map((i) => i.text)).toEqual(['one', 'two', 'three']);
    expect(JSON.parse(storage.items.get(KEY)!).map((i: Item) => i.text)).toEqual(['one', 'two', 'three']);

    server.setReachable(true);
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(server.stored.map((s) => s.text)).toEqual(['one', 'two', 'three']);
    expect(sent).toEqual(['one', 'two', 'three']);
    expect(outbox.items()).toEqual([]);
  });

  test('an answer lost on the way back is sent again under the same id, and the server stores it once', async () => {
    const { outbox, server, sent } = setUp();
    server.loseNextAnswer();
    const message = item('are you there?');
    await outbox.add(message);
    await outbox.flush();
    expect(outbox.items()).toEqual([message]);
    await outbox.flush();
    expect(server.stored).toEqual([message]);
    expect(sent).toEqual(['are you there?']);
  });

  test('a refused item is dropped and reported, and those behind it still go', async () => {
    const { outbox, server, dropped } = setUp();
    server.setReachable(false);
    await outbox.add(item('refuse me'));
    await outbox.add(item('fine'));
    server.setReachable(true);
    await outbox.flush();
    expect(dropped).toEqual(['refuse me']);
    expect(server.stored.map((s) => s.text)).toEqual(['fine']);
  });

  test('what waited survives a restart of the app and goes from the new one', async () => {
    const storage = makeMemoryStorage();
    const before = setUp(storage);
    before.server.setReachable(false);
    await before.outbox.add(item('kept'));

    const after = setUp(storage);
    await after.outbox.add(item('new'));
    await after.outbox.flush();
    expect(after.server.stored.map((s) => s.text)).toEqual(['kept', 'new']);
    expect(storage.items.has(KEY)).toBe(false);
  });

  test('clearing forgets everything, on the device too, and nothing of it goes later', async () => {
    const { outbox, server, storage } = setUp();
    server.setReachable(false);
    await outbox.add(item('private'));
    await outbox.clear();
    server.setReachable(true);
    await outbox.flush();
    expect(server.stored).toEqual([]);
    expect(outbox.items()).toEqual([]);
    expect(storage.items.has(KEY)).toBe(false);
  });

  test('listeners hear of each change', async () => {
    const { outbox, server } = setUp();
    const seen: number[] = [];
    outbox.subscribe(() => seen.push(outbox.items().length));
    server.setReachable(false);
    await outbox.add(item('a'));
    await outbox.flush();
    server.setReachable(true);
    await outbox.flush();
    expect(seen).toEqual([1, 0]);
  });
});
