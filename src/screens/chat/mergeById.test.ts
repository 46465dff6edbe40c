import type { ChatMessage } from '../../api/chat';
import { mergeById } from './useConversation';

const m = (id: number | string | undefined, text = `m${String(id)}`): ChatMessage => ({
  id,
  message: text,
  sender: { id: 'x' },
  createdAt: '2024-05-05T12:00:00.000Z',
});
const texts = (list: ChatMessage[]) => list.map((message) => message.message);

test.each([
  [
    'an older page before the latest',
    [
      [m(1), m(2)],
      [m(3), m(4)],
    ],
    ['m1', 'm2', 'm3', 'm4'],
  ],
  // The latest page moved on by one: what fell off its front is kept, between the older page and the new one.
  [
    'a latest page that moved on',
    [
      [m(1), m(2)],
      [m(3), m(4)],
      [m(4), m(5)],
    ],
    ['m1', 'm2', 'm3', 'm4', 'm5'],
  ],
  [
    'the same message in two answers, once',
    [
      [m(2), m(3)],
      [m(1), m(2)],
    ],
    ['m1', 'm2', 'm3'],
  ],
  ['ids as text are ordered as numbers', [[m('10')], [m('9')]], ['m9', 'm10']],
  ['answers without numbers keep their order', [[m('b')], [m('a')]], ['mb', 'ma']],
])('%s', (_case, lists, expected) => {
  expect(texts(mergeById(...lists))).toEqual(expected);
});
