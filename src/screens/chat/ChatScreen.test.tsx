import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { clearOutboxes, startOutboxes } from '../../api/offline/outboxes';
import { navigationOf } from '../../navigation/testProbe';
import { logout } from '../../state';
import { shortTime12 } from '../../util/time';
import ChatScreen from './ChatScreen';
import {
  advance,
  MAGGIE,
  makeMessage,
  openFromStart,
  requestsTo,
  settle,
  serveChat,
  withFakeClock,
} from './chatTesting';
import { SEND_FAILED_TEXT } from './useConversation';

const context = serveChat();
withFakeClock();

const CONVERSATION = `GET api/chatmessages/Player/${MAGGIE.id}`;
const polls = () => requestsTo(context.server, CONVERSATION);
const sends = () => requestsTo(context.server, 'POST api/chatmessages');

/** Opens the chat with Maggie and waits for its first load to be answered. */
async function openChat(first: ReturnType<typeof makeMessage>[] = []) {
  context.conversation.push({ body: first });
  await openFromStart(context.store, 'ChatScreen', ChatScreen, { player: MAGGIE });
  await settle(() => polls().length === 1 && screen.queryByLabelText('Loading messages') === null);
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Message'), text);
}

async function pressSend() {
  await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
}

const bubble = (text: string) => screen.queryByText(text);

test('own messages sit at the right and the other player’s at the left, each read as who, text and time', async () => {
  const mine = makeMessage('Any time. Crucible Club again?', 'me', '2024-05-05T12:05:00.000Z');
  const theirs = makeMessage('I want a rematch!', 'other', '2024-05-05T12:00:00.000Z');
  await openChat([theirs, mine]);

  expect(screen.getByText('Maggie Cushion')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Today' })).toBeOnTheScreen();
  const own = screen.getByLabelText(`You: ${mine.message}, ${shortTime12(mine.createdAt)}`);
  const other = screen.getByLabelText(`Maggie Cushion: ${theirs.message}, ${shortTime12(theirs.createdAt)}`);
  // The time is shown in each bubble too, not only said.
  expect(screen.getByText(shortTime12(mine.createdAt))).toBeOnTheScreen();
  expect(screen.getByText(shortTime12(theirs.createdAt))).toBeOnTheScreen();
  expect(own).toHaveStyle({ justifyContent: 'flex-end' });
  expect(other).toHaveStyle({ justifyContent: 'flex-start' });
  expect(polls()[0].query).toEqual({ pagesize: '100', page: '1' });
});

test('an empty conversation invites the first message', async () => {
  await openChat([]);
  expect(screen.getByText('Start messaging')).toBeOnTheScreen();
  expect(screen.getByText('Your chats will appear here.')).toBeOnTheScreen();
});

test('polls every 5 seconds while focused, and not at all once another screen covers it', async () => {
  await openChat([makeMessage('hello')]);
  for (let expected = 2; expected <= 4; expected += 1) await advance(5000, () => polls().length === expected);

  await act(async () => navigationOf('Start').navigate('Elsewhere'));
  await advance(30_000);
  expect(polls()).toHaveLength(4);

  // Coming back loads at once and polls again.
  await act(async () => navigationOf('Elsewhere').goBack());
  await settle(() => polls().length === 5);
  await advance(5000, () => polls().length === 6);
});

test.each([
  ['going back', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['signing out', async () => act(async () => void context.store.dispatch(logout()))],
])('after %s no request is made for the chat, and a late answer changes nothing', async (_way, leave) => {
  await openChat([makeMessage('first')]);
  context.conversation.push('hold');
  await advance(5000, () => context.held.length === 1);

  await leave();
  context.held[0].answer({ body: [makeMessage('first'), makeMessage('late')] });
  await advance(60_000);
  expect(polls()).toHaveLength(2);
  expect(bubble('late')).toBeNull();
});

test('an answer that was overtaken never replaces newer messages, and an empty one clears nothing', async () => {
  const first = makeMessage('first');
  await openChat([first]);
  // A poll held for a long time: no second request goes out beside it, so no older answer can land later.
  context.conversation.push('hold');
  await advance(5000, () => context.held.length === 1);
  await advance(15_000);
  expect(polls()).toHaveLength(2);

  const second = makeMessage('second');
  context.held[0].answer({ body: [first, second] });
  await settle(() => bubble('second') !== null);

  context.conversation.push({ body: [] });
  await advance(5000, () => polls().length === 3);
  await settle();
  expect(bubble('first')).toBeOnTheScreen();
  expect(bubble('second')).toBeOnTheScreen();
});

test('sends the text as typed, empties the field and shows the message', async () => {
  await openChat([makeMessage('hi')]);
  await type('  see you at 7  ');
  await pressSend();
  await settle(() => sends().length === 1 && bubble('  see you at 7  ') !== null);

  expect(sends()[0].body).toEqual({
    message: '  see you at 7  ',
    receiverId: MAGGIE.id,
    receiver: MAGGIE,
    clientId: expect.any(String),
  });
  expect(screen.getByLabelText('Message')).toHaveDisplayValue('');
});

test('a text of only spaces is not sent', async () => {
  await openChat([]);
  await type('   ');
  await pressSend();
  await fireEvent(screen.getByLabelText('Message'), 'submitEditing');
  await settle();
  expect(sends()).toHaveLength(0);
});

test('a double press, or a press and the keyboard’s send key, sends once', async () => {
  await openChat([]);
  context.sends.push('hold');
  await type('once');
  const send = screen.getByRole('button', { name: 'Send message' });
  await fireEvent.press(send);
  await fireEvent.press(send);
  await fireEvent(screen.getByLabelText('Message'), 'submitEditing');
  await settle(() => context.held.length === 1);
  expect(screen.getByLabelText('Sending message')).toBeOnTheScreen();

  context.held[0].answer({ status: 201, body: {} });
  await settle(() => bubble('once') !== null);
  expect(sends()).toHaveLength(1);
});

test.each([
  ['the server names the new message', (id: number) => ({ id })],
  ['the server’s answer says nothing of it', () => ({})],
])('a message sent while a poll is under way survives that poll’s answer (%s)', async (_case, sendAnswer) => {
  const first = makeMessage('first');
  await openChat([first]);
  await type('on my way');
  context.sends.push('hold');
  await pressSend();
  await settle(() => context.held.length === 1);

  // A poll goes out while the send is under way, and is answered only after the send.
  context.conversation.push('hold');
  await advance(5000, () => context.held.length === 2);
  const stored = makeMessage('on my way', 'me', '2024-05-05T15:00:05.000Z');
  context.held[0].answer({ status: 201, body: sendAnswer(Number(stored.id)) });
  await settle(() => bubble('on my way') !== null);
  context.held[1].answer({ body: [first] });
  await settle();
  expect(bubble('on my way')).toBeOnTheScreen();

  // The next answer holds it: it shows once.
  context.conversation.push({ body: [first, stored] });
  await advance(5000, () => polls().length === 3);
  await settle();
  expect(screen.getAllByText('on my way')).toHaveLength(1);
});

test.each([
  ['a server fault', { status: 500, body: { message: 'boom' } }, SEND_FAILED_TEXT],
  [
    'a refusal the server explains',
    { status: 400, body: { message: 'gone', detail: 'This player has deleted their account' } },
    'This player has deleted their account',
  ],
])('%s keeps the typed text and says so', async (_case, answer, toast) => {
  await openChat([]);
  context.sends.push(answer);
  await type('are you there?');
  await pressSend();
  await settle(() => context.toasts().length === 1);

  expect(context.toasts()).toEqual([toast]);
  expect(screen.getByLabelText('Message')).toHaveDisplayValue('are you there?');
  expect(bubble('are you there?')).toBeNull();
  expect(screen.getByRole('button', { name: 'Send message' })).toBeOnTheScreen();
});

test('a failed first load keeps the spinner and says it tries again; the next poll fills the list', async () => {
  context.conversation.push({ status: 500, body: {} });
  await openFromStart(context.store, 'ChatScreen', ChatScreen, { player: MAGGIE });
  await settle(() => screen.queryByText(/could not be loaded/) !== null);
  expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();

  context.conversation.push({ body: [makeMessage('back again')] });
  await advance(5000, () => bubble('back again') !== null);
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
});

test('opened from a match by its opponent, the chat is with the creator', async () => {
  const match = {
    id: 'm1',
    creator: MAGGIE,
    opponent: { ...MAGGIE, id: 'me', firstName: 'ronnie', lastName: 'demo' },
    location: 'Crucible Club',
    status: 2,
    time: '2024-05-06T18:00:00',
    bestOf: 7,
    tableCost: 1,
  };
  await openFromStart(context.store, 'ChatScreen', ChatScreen, { match });
  await settle(() => polls().length === 1);
  expect(screen.getByText('Maggie Cushion')).toBeOnTheScreen();
});

test.each([
  ['at the end of the list, new messages scroll it down', 480, 1],
  ['scrolled up, new messages leave it where it is', 100, 0],
])('%s', async (_case, offset, scrolls) => {
  const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  const first = makeMessage('first');
  await openChat([first]);
  const list = screen.getByLabelText('Messages with Maggie Cushion');
  // The first messages are laid out, and the list goes to its end a second after opening.
  await fireEvent(list, 'contentSizeChange', 390, 1000);
  await advance(1000);
  scrollToEnd.mockClear();

  await fireEvent.scroll(list, {
    nativeEvent: {
      layoutMeasurement: { width: 390, height: 500 },
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 1000 },
    },
  });
  context.conversation.push({ body: [first, makeMessage('second')] });
  await advance(5000, () => bubble('second') !== null);
  // The list learns that its content grew.
  await fireEvent(list, 'contentSizeChange', 390, 1100);
  expect(scrollToEnd).toHaveBeenCalledTimes(scrolls);
});

test('on a second visit a message sent shows at once, though the first visit’s answer is still on screen', async () => {
  await openChat([makeMessage('first')]);
  await advance(5000, () => polls().length === 2);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  context.conversation.push('hold');
  await act(async () => navigationOf('Start').navigate('ChatScreen', { player: MAGGIE }));
  await settle(() => context.held.length === 1);
  expect(bubble('first')).toBeOnTheScreen();

  await type('again');
  await pressSend();
  await settle(() => sends().length === 1);
  await settle();
  expect(bubble('again')).toBeOnTheScreen();
});

const scrollTo = (list: ReturnType<typeof screen.getByLabelText>, y: number, height = 5000) =>
  fireEvent.scroll(list, {
    nativeEvent: {
      layoutMeasurement: { width: 390, height: 500 },
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height },
    },
  });

test('scrolling back to the top of a full first page loads the older messages above, keeping the place read', async () => {
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const older = Array.from({ length: 30 }, (_, i) => makeMessage(`older ${i + 1}`));
  const latest = Array.from({ length: 100 }, (_, i) => makeMessage(`latest ${i + 1}`));
  await openChat(latest);
  const list = screen.getByLabelText('Messages with Maggie Cushion');

  // Opening at the top, before the first scroll to the end, asks for nothing.
  await scrollTo(list, 0);
  await settle();
  expect(polls()).toHaveLength(1);

  await scrollTo(list, 4500);
  context.conversation.push({ body: older });
  await scrollTo(list, 10);
  await settle(() => polls().length === 2);
  expect(polls()[1].query).toEqual({ pagesize: '100', page: '1', before: String(latest[0].id) });
  await fireEvent(list, 'contentSizeChange', 390, 6500);
  expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1510, animated: false });
  // The list draws its first rows only; those are now the older messages, in order.
  const texts = screen.getAllByText(/^(older|latest) \d+$/).map((node) => node.props.children);
  expect(texts.slice(0, 3)).toEqual(['older 1', 'older 2', 'older 3']);

  // A page that is not full was the beginning: scrolling up again asks for nothing more.
  await scrollTo(list, 4000, 6500);
  await scrollTo(list, 0, 6500);
  await settle();
  expect(polls()).toHaveLength(2);

  // The older messages stay through the next polls.
  context.conversation.push({ body: [...latest.slice(1), makeMessage('newest')] });
  await advance(5000, () => polls().length === 3);
  await settle();
  expect(bubble('older 1')).toBeOnTheScreen();
});

test('a conversation that fits one page never asks for older messages', async () => {
  await openChat([makeMessage('only one')]);
  const list = screen.getByLabelText('Messages with Maggie Cushion');
  await scrollTo(list, 480, 1000);
  await scrollTo(list, 0, 1000);
  await settle();
  expect(polls()).toHaveLength(1);
});

describe('without a network', () => {
  let stopOutboxes = () => {};
  beforeEach(() => {
    stopOutboxes = startOutboxes();
  });
  afterEach(async () => {
    stopOutboxes();
    // The conversation is still on the screen here, and it redraws when its queue empties.
    await act(async () => {
      onlineManager.setOnline(true);
      await clearOutboxes();
    });
  });

  test('messages written offline show as not sent yet and go once each, in order, when the network is back', async () => {
    await openChat([makeMessage('hi')]);
    await act(async () => onlineManager.setOnline(false));
    await type('on the bus');
    await pressSend();
    await settle(() => screen.queryByLabelText('You: on the bus, not sent yet') !== null);
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('');
    await type('nearly there');
    await pressSend();
    await settle(() => screen.getAllByText('Not sent yet').length === 2);
    await advance(15_000);
    expect(sends()).toHaveLength(0);

    await act(async () => onlineManager.setOnline(true));
    await settle(() => sends().length === 2 && screen.queryByText('Not sent yet') === null);
    expect(sends().map((request) => (request.body as { message: string }).message)).toEqual([
      'on the bus',
      'nearly there',
    ]);
    const ids = sends().map((request) => (request.body as { clientId: string }).clientId);
    expect(new Set(ids).size).toBe(2);
    expect(screen.getAllByText('on the bus')).toHaveLength(1);
    expect(screen.getAllByText('nearly there')).toHaveLength(1);
  });

  test('a send that got no answer is sent again under its id, and shows once when the server turns out to hold it', async () => {
    await openChat([makeMessage('hi')]);
    // The connection drops before the answer; the second try is answered only later.
    context.sends.push({ isDropped: true }, 'hold');
    await type('did it go?');
    await pressSend();
    await settle(() => sends().length === 2);
    const [first, second] = sends().map((request) => (request.body as { clientId: string }).clientId);
    expect(second).toBe(first);
    expect(screen.getByLabelText('You: did it go?, not sent yet')).toBeOnTheScreen();

    // The first try had been stored: the next poll names it by its client id.
    const stored = { ...makeMessage('did it go?', 'me'), clientId: first };
    context.conversation.push({ body: [makeMessage('hi'), stored] });
    await advance(5000, () => polls().length === 2);
    await settle(() => screen.queryByText('Not sent yet') === null);
    expect(screen.getAllByText('did it go?')).toHaveLength(1);

    // The repeat's answer is the stored message; still once.
    context.held[0]!.answer({ status: 200, body: stored });
    await settle();
    expect(screen.getAllByText('did it go?')).toHaveLength(1);
  });
});
