import { act, fireEvent, screen } from '@testing-library/react-native';

import ChatListScreen, { INBOX_FAILED_TEXT } from './ChatListScreen';
import ChatScreen from './ChatScreen';
import { MAGGIE, openFromStart, requestsTo, serveChat, settle, withFakeClock } from './chatTesting';

const context = serveChat();
withFakeClock();

const TOM = { id: 'p3', firstName: 'tom', lastName: 'baulkline', avatar: null, rank: 2, points: 78 };
const inboxLoads = () => requestsTo(context.server, 'GET api/chatmessages');

const entry = (receiver: typeof MAGGIE, lastMessage: string, lastCreatedAt: string | null) => ({
  receiver,
  lastMessage,
  lastCreatedAt,
});

async function openInbox() {
  await openFromStart(context.store, 'ChatListScreen', ChatListScreen, undefined, { ChatScreen });
  await settle(() => inboxLoads().length === 1 && screen.queryByLabelText('Loading conversations') === null);
}

test('lists each conversation with its player, last message and day; unread ones with their count, the others with a dot where there is a time', async () => {
  context.inbox.push({
    body: [
      { ...entry(MAGGIE, 'Great, see you there', '2024-05-05T14:00:00.000Z'), unreadCount: 2 },
      { ...entry(TOM, 'Table 3 is booked', '2024-05-01T18:00:00.000Z'), unreadCount: 0 },
      entry({ ...MAGGIE, id: 'p4', firstName: 'ada', lastName: 'greenball' }, '', null),
    ],
  });
  await openInbox();

  expect(inboxLoads()[0].query).toEqual({ pagesize: '20', page: '1' });
  expect(screen.getByRole('button', { name: /^Maggie Cushion/ })).toBeOnTheScreen();
  expect(screen.getByText('Great, see you there')).toBeOnTheScreen();
  expect(screen.getByText('Today')).toBeOnTheScreen();
  expect(screen.getByText('Tom Baulkline')).toBeOnTheScreen();
  expect(screen.getByText('1 May Wed')).toBeOnTheScreen();
  expect(screen.getByText('Ada Greenball')).toBeOnTheScreen();
  expect(screen.getAllByTestId('conversation-dot')).toHaveLength(1);
  expect(screen.getByLabelText('2 unread messages')).toBeOnTheScreen();
  expect(screen.getByText('Maggie Cushion')).toHaveStyle({ fontWeight: 'bold' });
  expect(screen.getByText('Tom Baulkline')).not.toHaveStyle({ fontWeight: 'bold' });
});

test('with no conversation it says so', async () => {
  context.inbox.push({ body: [] });
  await openInbox();
  expect(screen.getByText('No Messages yet.')).toBeOnTheScreen();
  expect(screen.getByText('you can see them here.')).toBeOnTheScreen();
});

test('a failed load says so and offers another try', async () => {
  context.inbox.push({ status: 500, body: {} }, { body: [entry(TOM, 'Table 3 is booked', null)] });
  await openInbox();
  expect(screen.getByText(INBOX_FAILED_TEXT)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle(() => screen.queryByText('Table 3 is booked') !== null);
  expect(inboxLoads()).toHaveLength(2);
});

test('a press opens the conversation with that player; coming back loads the inbox again', async () => {
  context.inbox.push(
    { body: [entry(MAGGIE, 'Great, see you there', '2024-05-05T14:00:00.000Z')] },
    { body: [entry(MAGGIE, 'Just sent', '2024-05-05T15:00:00.000Z')] },
  );
  await openInbox();
  await fireEvent.press(screen.getByRole('button', { name: /^Maggie Cushion/ }));

  const conversation = `GET api/chatmessages/Player/${MAGGIE.id}`;
  await settle(() => requestsTo(context.server, conversation).length === 1);
  expect(screen.getByText('Start messaging')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle(() => screen.queryByText('Just sent') !== null);
  expect(inboxLoads()).toHaveLength(2);
});

test('pulling the list down loads it again', async () => {
  context.inbox.push(
    { body: [entry(TOM, 'Table 3 is booked', '2024-05-05T14:00:00.000Z')] },
    { body: [entry(TOM, 'Table 4 instead', '2024-05-05T14:30:00.000Z')] },
  );
  await openInbox();
  const { refreshControl } = screen.getByTestId('inbox-list').props as {
    refreshControl: { props: { onRefresh: () => void } };
  };
  await act(async () => refreshControl.props.onRefresh());
  await settle(() => screen.queryByText('Table 4 instead') !== null);
  expect(inboxLoads()).toHaveLength(2);
});
