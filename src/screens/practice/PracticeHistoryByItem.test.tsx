import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { RecordedRequest } from '../../test/httpServer';
import PracticeHistoryByItem from './PracticeHistoryByItem';
import {
  fixCalendarAt,
  gate,
  makeHistory,
  makePractice,
  renderPracticeStack,
  servePracticeCalls,
} from './testing';
import { parseScore } from './useHistoryEditing';

const ERROR_TEXT = 'An error occured, please try again later.';
const ROUTINE = makePractice({ id: 'line-up', title: 'Line Up', recordCount: 'balls potted' });

const ENTRIES = [
  makeHistory({ id: 'h1', createdAt: '2024-05-05T14:00:00', duration: 1800, score: 30 }),
  makeHistory({ id: 'h2', createdAt: '2024-05-03T12:00:00', duration: 1799, score: null }),
];

let stored = [...ENTRIES];
const routes = {
  'GET api/practices/:id/history': () => ({ body: stored }),
  'PUT api/practices': (request: RecordedRequest) => {
    const change = request.body as { id: string; score: number | null };
    stored = stored.map((entry) => (entry.id === change.id ? { ...entry, score: change.score } : entry));
    return { body: stored.find((entry) => entry.id === change.id) };
  },
  'DELETE api/practices/:id': (request: RecordedRequest) => {
    stored = stored.filter((entry) => entry.id !== request.params.id);
    return { status: 204 };
  },
};
const ctx = servePracticeCalls(routes);

beforeEach(() => {
  stored = [...ENTRIES];
  fixCalendarAt('2024-05-05T15:00:00Z');
});
afterEach(() => jest.useRealTimers());

const TODAY_ROW = 'Line Up, score 30, 30 minutes, Today';
const OLDER_ROW = 'Line Up, no score, 29 minutes, 3 May Fri';

const renderTable = async () => {
  await renderPracticeStack(PracticeHistoryByItem, {
    name: 'PracticeHistoryByItem',
    params: { item: ROUTINE },
  });
  await screen.findByLabelText(TODAY_ROW);
};

const calls = (method: string) => ctx.server.requests.filter((r) => r.method === method);
/** Loads of the routine's history table (beside them, the routine itself is read again after a change). */
const tableLoads = () => calls('GET').filter((r) => r.path.endsWith('/history'));
const scoreField = () => screen.getByPlaceholderText('Your Score');
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function openEdit(row: string) {
  await userEvent.press(screen.getByRole('button', { name: `Edit score: ${row}` }));
  expect(await screen.findByText('Edit your best score')).toBeOnTheScreen();
}

test.each([
  ['', 0],
  ['50', 50],
  ['12abc', 12],
  [' 7', 7],
  ['abc', 0],
  ['-3', 0],
  ['0042', 42],
])('the typed text "%s" is the score %s', (text, score) => {
  expect(parseScore(text)).toBe(score);
});

test('a table of the routine’s first 20 sessions: day, hours and minutes, score', async () => {
  await renderTable();

  expect(screen.getByText('Date')).toBeOnTheScreen();
  expect(screen.getByText('Duration')).toBeOnTheScreen();
  expect(screen.getByText('Score')).toBeOnTheScreen();
  const today = screen.getByLabelText(TODAY_ROW);
  expect(within(today).getByText('Today')).toBeOnTheScreen();
  expect(within(today).getByText('00:30')).toBeOnTheScreen();
  expect(within(today).getByText('30')).toBeOnTheScreen();
  // A missing score leaves its cell empty; 1799 seconds are 29 whole minutes.
  const older = screen.getByLabelText(OLDER_ROW);
  expect(within(older).getByText('3 May Fri')).toBeOnTheScreen();
  expect(within(older).getByText('00:29')).toBeOnTheScreen();
  expect(within(older).queryByText('null')).toBeNull();
  expect(calls('GET').map((r) => [r.path, r.query])).toEqual([
    ['api/practices/line-up/history', { pagesize: '20', page: '1' }],
  ]);
});

describe('paging', () => {
  /** 45 sessions of this routine, newest first, one a day. */
  const many = Array.from({ length: 45 }, (_, i) =>
    makeHistory({
      id: `m${i}`,
      createdAt: new Date(Date.parse('2024-05-04T12:00:00Z') - i * 86_400_000).toISOString(),
      score: 100 - i,
    }),
  );
  const pageOf = (request: RecordedRequest) => {
    const size = Number(request.query.pagesize);
    const page = Number(request.query.page);
    return { body: stored.slice((page - 1) * size, page * size) };
  };

  test('"Show more" adds the next 20 until a page comes back short; an edit then reads every page shown', async () => {
    stored = [...many];
    ctx.server.use({ ...routes, 'GET api/practices/:id/history': pageOf });
    await renderPracticeStack(PracticeHistoryByItem, {
      name: 'PracticeHistoryByItem',
      params: { item: ROUTINE },
    });
    const rows = () => screen.getAllByRole('button', { name: /^Edit score:/ });
    await waitFor(() => expect(rows()).toHaveLength(20));

    await userEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(rows()).toHaveLength(40));
    await userEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    // The oldest session, at the end of the third page.
    expect(rows()[44]!.props.accessibilityLabel).toMatch(/^Edit score: Line Up, score 56,/);

    const loadsBefore = tableLoads().length;
    await userEvent.press(rows()[44]!);
    expect(await screen.findByText('Edit your best score')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(tableLoads().length).toBe(loadsBefore + 3));
    await settle();
    expect(rows()).toHaveLength(45);
    expect(
      tableLoads()
        .slice(-3)
        .map((r) => r.query.page)
        .sort(),
    ).toEqual(['1', '2', '3']);
  });

  test('fewer than 20 sessions: no "Show more"', async () => {
    await renderTable();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});

describe('edit', () => {
  test('the field shows the session’s score; "Submit" unchanged sends exactly the id and that score', async () => {
    await renderTable();
    await openEdit(TODAY_ROW);
    expect(scoreField().props.value).toBe('30');
    expect(screen.getByText('*Count your balls potted')).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(screen.queryByText('Edit your best score')).toBeNull());
    expect(calls('PUT').map((r) => r.body)).toEqual([{ id: 'h1', score: 30 }]);
    await waitFor(() => expect(tableLoads()).toHaveLength(2));
  });

  test('a cleared field shows 0 and records 0; the table then shows the new score', async () => {
    await renderTable();
    await openEdit(TODAY_ROW);
    await fireEvent.changeText(scoreField(), '');
    expect(scoreField().props.value).toBe('0');

    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByLabelText('Line Up, score 0, 30 minutes, Today')).toBeOnTheScreen();
    expect(calls('PUT').map((r) => r.body)).toEqual([{ id: 'h1', score: 0 }]);
  });

  test('the field shows the number read from the start of what was typed', async () => {
    await renderTable();
    await openEdit(TODAY_ROW);
    await fireEvent.changeText(scoreField(), '012x');
    expect(scoreField().props.value).toBe('12');
  });

  test('a session without a score keeps none when submitted untouched', async () => {
    await renderTable();
    await openEdit(OLDER_ROW);
    expect(scoreField().props.value).toBe('');
    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(calls('PUT')).toHaveLength(1));
    expect(calls('PUT')[0].body).toEqual({ id: 'h2', score: null });
  });

  test('typing, cancelling, then opening another session shows that session’s score', async () => {
    await renderTable();
    await openEdit(TODAY_ROW);
    await fireEvent.changeText(scoreField(), '50');
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Edit your best score')).toBeNull();

    await openEdit(OLDER_ROW);
    expect(scoreField().props.value).toBe('');
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await openEdit(TODAY_ROW);
    expect(scoreField().props.value).toBe('30');
    expect(calls('PUT')).toHaveLength(0);
  });

  test('a failed change: error toast, dialog closed, table unchanged; the typed score is offered again', async () => {
    ctx.server.use({ ...routes, 'PUT api/practices': { status: 500, body: { message: 'down' } } });
    await renderTable();
    await openEdit(TODAY_ROW);
    await fireEvent.changeText(scoreField(), '50');
    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(ctx.toasts()).toEqual([['error', ERROR_TEXT]]));
    expect(screen.queryByText('Edit your best score')).toBeNull();
    expect(screen.getByLabelText(TODAY_ROW)).toBeOnTheScreen();
    expect(tableLoads()).toHaveLength(1);

    ctx.server.use(routes);
    await openEdit(TODAY_ROW);
    expect(scoreField().props.value).toBe('50');
    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByLabelText('Line Up, score 50, 30 minutes, Today')).toBeOnTheScreen();
  });

  test('a double press on "Submit" sends once; the dialog is busy until the answer', async () => {
    const answer = gate<{ body: unknown }>();
    ctx.server.use({ ...routes, 'PUT api/practices': () => answer.answered });
    await renderTable();
    await openEdit(TODAY_ROW);
    const submit = screen.getByRole('button', { name: 'Submit' });
    await fireEvent.press(submit);
    await fireEvent.press(submit);

    expect(await screen.findByTestId('confirmation-busy')).toBeOnTheScreen();
    await waitFor(() => expect(calls('PUT')).toHaveLength(1));
    await act(async () => answer.open({ body: {} }));
    await waitFor(() => expect(screen.queryByText('Edit your best score')).toBeNull());
    await settle();
    expect(calls('PUT')).toHaveLength(1);
  });
});

describe('delete', () => {
  const deleteButton = (row: string) => screen.getByRole('button', { name: `Delete session: ${row}` });

  test('"No" closes the question and sends nothing', async () => {
    await renderTable();
    await userEvent.press(deleteButton(TODAY_ROW));
    expect(await screen.findByText('Are you sure to delete this practice item?')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Are you sure to delete this practice item?')).toBeNull();
    expect(calls('DELETE')).toHaveLength(0);
  });

  test('"Yes" deletes the chosen session and loads the table again; deleting the last leaves it empty', async () => {
    await renderTable();
    await userEvent.press(deleteButton(OLDER_ROW));
    await userEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByLabelText(OLDER_ROW)).toBeNull());
    expect(screen.queryByText('Are you sure to delete this practice item?')).toBeNull();

    await userEvent.press(deleteButton(TODAY_ROW));
    await userEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByLabelText(TODAY_ROW)).toBeNull());

    expect(calls('DELETE').map((r) => r.path)).toEqual(['api/practices/h2', 'api/practices/h1']);
    expect(tableLoads()).toHaveLength(3);
  });

  test('a failed delete: error toast, no dialog, the table as it was', async () => {
    ctx.server.use({ ...routes, 'DELETE api/practices/:id': { status: 500 } });
    await renderTable();
    await userEvent.press(deleteButton(TODAY_ROW));
    await userEvent.press(await screen.findByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(ctx.toasts()).toEqual([['error', ERROR_TEXT]]));
    expect(screen.queryByText('Are you sure to delete this practice item?')).toBeNull();
    expect(screen.getByLabelText(TODAY_ROW)).toBeOnTheScreen();
    expect(screen.getByLabelText(OLDER_ROW)).toBeOnTheScreen();
  });

  test('a double press on "Yes" sends one delete', async () => {
    await renderTable();
    await userEvent.press(deleteButton(TODAY_ROW));
    const yes = await screen.findByRole('button', { name: 'Yes' });
    await fireEvent.press(yes);
    await fireEvent.press(yes);
    await waitFor(() => expect(screen.queryByLabelText(TODAY_ROW)).toBeNull());
    await settle();
    expect(calls('DELETE')).toHaveLength(1);
  });
});
