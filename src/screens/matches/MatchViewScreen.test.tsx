import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Match, MatchStatus, type MatchData } from '../../models/Match';
import { calendarFile } from '../../platform/calendarFile/fake';
import { matchViewButtons } from './matchViewActions';
import MatchViewScreen, {
  CALENDAR_SAVED_TEXT,
  CALENDAR_UNAVAILABLE_TEXT,
  CANCEL_QUESTION,
  CANCELED_TEXT,
  NO_SHOW_REPORTED_TEXT,
} from './MatchViewScreen';
import {
  answered,
  buttonLabels,
  dialogBackdrop,
  CREATOR,
  hoursFromNow,
  makeMatch,
  OPPONENT,
  OTHER_ID,
  renderMatchScreen,
  serveMatchTests,
  signedInAs,
  testNavigation,
} from './testing';

const ctx = serveMatchTests();

/** Draws the view for `viewer` with the server answering `served` (by default the record itself). */
async function showView(match: MatchData, viewer: string, served: MatchData | { status: number } = match) {
  ctx.server.use({
    'GET api/matches/:id': 'id' in served ? { body: served } : { status: served.status, body: {} },
    'PUT api/matches/:id/cancel': { body: {} },
  });
  const store = signedInAs(viewer, ctx.store);
  await renderMatchScreen(MatchViewScreen, { name: 'MatchViewScreen', params: { match }, store });
  await answered(ctx.server, `api/matches/${match.id}`);
}

const past = hoursFromNow(-3);
const ahead = hoursFromNow(20);
const confirmed = '2026-01-01T10:00:00.000Z';

// One record per state, with the fields the server gives a match in that state.
const states: [string, Partial<MatchData>][] = [
  ['Pending', { status: MatchStatus.Pending, opponent: null }],
  ['Accepted', { status: MatchStatus.Accepted, opponent: OPPONENT, time: ahead }],
  ['Played', { status: MatchStatus.Played, opponent: OPPONENT, time: past }],
  ['ResultPending', { status: MatchStatus.ResultPending, opponent: OPPONENT, time: past }],
  [
    'ResultConfirmationPending',
    {
      status: MatchStatus.ResultConfirmationPending,
      opponent: OPPONENT,
      time: past,
      creatorScore: 3,
      opponentScore: 1,
    },
  ],
  [
    'ResultRejectedPending',
    {
      status: MatchStatus.ResultRejectedPending,
      opponent: OPPONENT,
      time: past,
      creatorScore: 1,
      opponentScore: 3,
    },
  ],
  [
    'Final',
    {
      status: MatchStatus.Final,
      opponent: OPPONENT,
      time: past,
      creatorScore: 3,
      opponentScore: 2,
      resultConfirmedAt: confirmed,
    },
  ],
];

const viewers = { creator: CREATOR.id, opponent: OPPONENT.id, other: OTHER_ID } as const;

// Buttons shown, by state, for the creator, the opponent and another player.
const expected: Record<string, Record<keyof typeof viewers, string[]>> = {
  // The searching page offers "Cancel" to whoever opens it: the dialog and the server decide.
  Pending: { creator: ['Cancel'], opponent: ['Cancel'], other: ['Cancel'] },
  Accepted: {
    creator: ['Chat', 'Add to calendar', 'Cancel'],
    opponent: ['Chat', 'Add to calendar', 'Cancel'],
    other: [],
  },
  Played: {
    creator: ['Submit Result', 'Chat'],
    opponent: ['Submit Result', 'Chat'],
    other: ['Submit Result'],
  },
  ResultPending: {
    creator: ['Submit Result', 'Chat'],
    opponent: ['Submit Result', 'Chat'],
    other: ['Submit Result'],
  },
  ResultConfirmationPending: {
    creator: ['Confirm / Edit Result', 'Chat'],
    opponent: ['Confirm / Edit Result', 'Chat'],
    other: ['Confirm / Edit Result'],
  },
  ResultRejectedPending: {
    creator: ['Confirm / Edit Result', 'Chat'],
    opponent: ['Confirm / Edit Result', 'Chat'],
    other: ['Confirm / Edit Result'],
  },
  Final: { creator: ['Chat'], opponent: ['Chat'], other: [] },
};

const table = states.flatMap(([state, fields]) =>
  (Object.keys(viewers) as (keyof typeof viewers)[]).map(
    (viewer) => [state, viewer, fields, expected[state][viewer]] as const,
  ),
);

describe('buttons of the match view', () => {
  test.each(table)('%s match seen by the %s', async (_state, viewer, fields, buttons) => {
    await showView(makeMatch(fields), viewers[viewer]);
    expect(buttonLabels()).toEqual(buttons);
  });

  test('"Chat" is outlined once the match time has come and filled before', () => {
    const chat = (time: string) =>
      matchViewButtons(new Match(makeMatch({ opponent: OPPONENT, time })), CREATOR.id).find(
        (b) => b.kind === 'chat',
      );
    expect(chat(ahead)?.linear).toBe(false);
    expect(chat(past)?.linear).toBe(true);
  });

  test('a canceled match says so and offers its cancellation for the calendar instead of a cancel', async () => {
    await showView(makeMatch({ opponent: OPPONENT, time: ahead, canceledAt: confirmed }), CREATOR.id);
    expect(buttonLabels()).toEqual(['Chat', 'Remove from calendar']);
    expect(screen.getByText('Canceled')).toBeOnTheScreen();
  });
});

describe('what the view shows', () => {
  test('the server answer replaces the record it was opened with', async () => {
    const opened = makeMatch({ opponent: OPPONENT, time: past });
    await showView(opened, OPPONENT.id, { ...opened, creatorScore: 3, opponentScore: 1 });

    expect(await screen.findByText('3 : 1')).toBeOnTheScreen();
    expect(screen.getByText('Pending Approval')).toBeOnTheScreen();
    expect(screen.queryByText('VS')).not.toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Confirm / Edit Result', 'Chat']);
    expect(ctx.server.requests[0].path).toBe(`api/matches/${opened.id}`);
  });

  test('a confirmed result stands alone, without "Pending Approval"', async () => {
    await showView(
      makeMatch({
        opponent: OPPONENT,
        time: past,
        creatorScore: 2,
        opponentScore: 3,
        resultConfirmedAt: confirmed,
      }),
      CREATOR.id,
    );
    expect(screen.getByText('2 : 3')).toBeOnTheScreen();
    expect(screen.queryByText('Pending Approval')).not.toBeOnTheScreen();
  });

  test('a failed load leaves the record it was opened with, without a message', async () => {
    await showView(makeMatch({ opponent: OPPONENT, time: ahead }), CREATOR.id, { status: 500 });
    expect(screen.getByText('VS')).toBeOnTheScreen();
    expect(screen.getByText('Carla Stone')).toBeOnTheScreen();
    expect(ctx.toasts()).toEqual([]);
  });
});

test('coming back from the result screen loads the match again, so the stored score shows at once', async () => {
  const match = makeMatch({ opponent: OPPONENT, time: hoursFromNow(-1) });
  await showView(match, CREATOR.id);
  await userEvent.press(screen.getByRole('button', { name: 'Submit Result' }));
  await screen.findByText(/^route:MatchResultScreen/);

  ctx.server.use({ 'GET api/matches/:id': { body: { ...match, creatorScore: 3, opponentScore: 2 } } });
  await act(async () => {
    testNavigation.goBack();
  });
  expect(await screen.findByText('3 : 2')).toBeOnTheScreen();
  expect(screen.getByText('Pending Approval')).toBeOnTheScreen();
});

describe('where the buttons lead', () => {
  test.each([
    ['Submit Result', hoursFromNow(-1), /^route:MatchResultScreen \{"id":"m-\d+"\}$/],
    ['Chat', hoursFromNow(5), /^route:ChatScreen \{"match":\{"id":"m-\d+"/],
  ])('"%s"', async (label, time, target) => {
    await showView(makeMatch({ opponent: OPPONENT, time }), CREATOR.id);
    await userEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(target)).toBeOnTheScreen();
  });
});

describe('cancelling', () => {
  test('"Yes" cancels an accepted match once, keeps it in view as canceled and says so', async () => {
    const match = makeMatch({ opponent: OPPONENT, time: ahead });
    await showView(match, OPPONENT.id);
    ctx.server.use({ 'PUT api/matches/:id/cancel': { body: { ...match, canceledAt: confirmed } } });
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText(CANCEL_QUESTION)).toBeOnTheScreen();

    const yes = screen.getByRole('button', { name: 'Yes' });
    // A quick second tap must not send again.
    await fireEvent.press(yes);
    await fireEvent.press(yes);

    expect(await screen.findByRole('button', { name: 'Remove from calendar' })).toBeOnTheScreen();
    expect(screen.getByText('Canceled')).toBeOnTheScreen();
    expect(ctx.toasts()).toEqual([['success', CANCELED_TEXT]]);
    const cancels = ctx.server.requests.filter((r) => r.method === 'PUT');
    expect(cancels.map((r) => r.path)).toEqual([`api/matches/${match.id}/cancel`]);
  });

  test('"Yes" on an open proposal cancels it and goes back', async () => {
    const match = makeMatch({ opponent: null, time: ahead });
    await showView(match, CREATOR.id);
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('route:PreviousScreen')).toBeOnTheScreen();
    expect(ctx.toasts()).toEqual([['success', CANCELED_TEXT]]);
  });

  test('"No" and the dimmed surroundings close the dialog without a call', async () => {
    await showView(makeMatch({ opponent: OPPONENT, time: ahead }), CREATOR.id);
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(CANCEL_QUESTION)).not.toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(dialogBackdrop());
    expect(screen.queryByText(CANCEL_QUESTION)).not.toBeOnTheScreen();
    expect(ctx.server.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  test('a refused cancel keeps the view, closes the dialog and shows the failure', async () => {
    await showView(makeMatch({ opponent: OPPONENT, time: ahead }), CREATOR.id);
    ctx.server.use({ 'PUT api/matches/:id/cancel': { status: 409, body: { detail: 'Too late' } } });
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(screen.getByRole('button', { name: 'Yes' }));

    // The server's reason, not the client's "Request failed with status code 409".
    await waitFor(() => expect(ctx.toasts()).toEqual([['error', 'Too late']]));
    expect(screen.queryByText(CANCEL_QUESTION)).not.toBeOnTheScreen();
    expect(screen.getByText('VS')).toBeOnTheScreen();
    expect(screen.queryByText('route:PreviousScreen')).not.toBeOnTheScreen();
  });

  test('an open proposal cancels from its searching page', async () => {
    const match = makeMatch();
    await showView(match, CREATOR.id);
    expect(screen.getByText('Searching for an opponent...')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('route:PreviousScreen')).toBeOnTheScreen();
    expect(ctx.server.requests.at(-1)?.path).toBe(`api/matches/${match.id}/cancel`);
  });
});

describe('whose turn a result is, and what it did', () => {
  const entered = '2026-12-24T18:00:00.000Z';
  const waiting = (by: string) =>
    makeMatch({
      opponent: OPPONENT,
      time: past,
      creatorScore: 3,
      opponentScore: 1,
      resultSubmittedBy: by,
      resultSubmittedAt: entered,
      resultConfirmsAt: '2026-12-26T18:00:00.000Z',
    });

  test.each([
    [
      'the player who entered it',
      CREATOR.id,
      CREATOR.id,
      'You entered this score',
      'Omar Reed is asked to confirm or correct it',
    ],
    [
      'the player asked',
      CREATOR.id,
      OPPONENT.id,
      'Carla Stone entered this score',
      'Please confirm or correct it',
    ],
    [
      'neither player',
      OPPONENT.id,
      OTHER_ID,
      'Omar Reed entered this score',
      'Carla Stone is asked to confirm or correct it',
    ],
  ])(
    'a waiting score tells %s who entered it and who answers',
    async (_case, by, viewer, enteredText, asked) => {
      const match = waiting(by);
      await showView(match, viewer);
      expect(screen.getByText(enteredText)).toBeOnTheScreen();
      expect(screen.getByText(asked)).toBeOnTheScreen();
      expect(screen.getByText(/^Confirmed automatically .+ at \d{1,2}:\d{2} (AM|PM)$/)).toBeOnTheScreen();
    },
  );

  test('a confirmed result shows each player’s points and rank now, and no turn', async () => {
    const match = {
      ...waiting(CREATOR.id),
      resultConfirmedAt: confirmed,
      resultConfirmsAt: null,
      winnerPoint: 6,
      creator: { ...CREATOR, rank: 2 },
      opponent: { ...OPPONENT, rank: 5 },
    };
    await showView(match, OPPONENT.id);
    expect(screen.getByLabelText('+6 points, Rank 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('+0 points, Rank 5')).toBeOnTheScreen();
    expect(screen.queryByText(/entered this score/)).not.toBeOnTheScreen();
  });
});

describe('matches that end in a dispute or a no-show', () => {
  const disputed = (): Partial<MatchData> => ({
    opponent: OPPONENT,
    time: past,
    status: MatchStatus.Final,
    creatorScore: 4,
    opponentScore: 2,
    resultSubmittedBy: CREATOR.id,
    resultReason: 'I potted the last red',
    resultEntries: 3,
    priorScore: { creatorScore: 1, opponentScore: 4, enteredBy: OPPONENT.id, reason: null },
    disputedAt: past,
  });

  test('a disputed match says so, what each entered and why, and how to settle it', async () => {
    await showView(makeMatch(disputed()), OPPONENT.id);
    expect(screen.getAllByText('Disputed').length).toBeGreaterThan(0);
    expect(screen.queryByText('Pending Approval')).not.toBeOnTheScreen();
    expect(screen.getByText('Three entries without agreement: no points for either side.')).toBeOnTheScreen();
    expect(screen.getByText('Carla Stone entered 4 - 2: “I potted the last red”')).toBeOnTheScreen();
    expect(screen.getByText('You entered 1 - 4')).toBeOnTheScreen();
    expect(screen.getByText('To settle it, enter the score Carla Stone entered.')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Settle the Result', 'Chat']);
  });

  test('an onlooker of a dispute is offered nothing to settle', async () => {
    await showView(makeMatch(disputed()), OTHER_ID);
    expect(buttonLabels()).toEqual([]);
    expect(screen.queryByText(/To settle it/)).not.toBeOnTheScreen();
  });

  const noShow = (answerUntil: string): Partial<MatchData> => ({
    opponent: OPPONENT,
    time: past,
    status: MatchStatus.Final,
    noShow: { reportedBy: CREATOR.id, absentId: OPPONENT.id, reportedAt: past, answerUntil },
  });

  test.each([
    [
      'the reporter',
      CREATOR.id,
      hoursFromNow(40),
      'You reported that Omar Reed did not come: no points for either side.',
      ['Chat'],
    ],
    [
      'the absent player, in time',
      OPPONENT.id,
      hoursFromNow(40),
      'Carla Stone reported that you did not come: no points for either side.',
      ['Submit Result', 'Chat'],
    ],
    [
      'the absent player, too late',
      OPPONENT.id,
      hoursFromNow(-1),
      'Carla Stone reported that you did not come: no points for either side.',
      ['Chat'],
    ],
  ])('a no-show seen by %s', async (_who, viewer, answerUntil, reason, buttons) => {
    await showView(makeMatch(noShow(answerUntil)), viewer);
    expect(screen.getAllByText('No-show').length).toBeGreaterThan(0);
    expect(screen.queryByText('VS')).not.toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(screen.queryByText(/If you played, enter the result by/) !== null).toBe(
      buttons.includes('Submit Result'),
    );
    expect(buttonLabels()).toEqual(buttons);
  });

  test.each([
    ['the creator', CREATOR.id],
    ['the opponent', OPPONENT.id],
  ])(
    'a match nobody entered a result for, seen by %s, says why and takes no result',
    async (_who, viewer) => {
      const ended = makeMatch({
        opponent: OPPONENT,
        time: hoursFromNow(-50),
        status: MatchStatus.Final,
        noShow: { reportedBy: null, absentId: null, bothAbsent: true, reportedAt: past, answerUntil: null },
      });
      await showView(ended, viewer);
      expect(screen.getAllByText('No-show').length).toBeGreaterThan(0);
      expect(screen.queryByText('VS')).not.toBeOnTheScreen();
      expect(
        screen.getByText(
          'Neither player entered a result or reported a no-show in time: no points for either side.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByText(/reported that/)).not.toBeOnTheScreen();
      expect(buttonLabels()).toEqual(['Chat']);
    },
  );

  const windowed = (from: number, until: number) =>
    makeMatch({
      opponent: OPPONENT,
      time: past,
      noShowReportFrom: hoursFromNow(from),
      noShowReportUntil: hoursFromNow(until),
    });

  test.each([
    ['before its window', 1, 40, false],
    ['within its window', -1, 40, true],
    ['after its window', -50, -1, false],
  ])('"Report no-show" %s: %s', async (_when, from, until, isOffered) => {
    await showView(windowed(from, until), CREATOR.id);
    expect(buttonLabels().includes('Report no-show')).toBe(isOffered);
  });

  test('reporting asks first, sends once and shows the match as the server answers it', async () => {
    const match = windowed(-1, 40);
    await showView(match, CREATOR.id);
    ctx.server.use({
      'PUT api/matches/:id/noshow': {
        body: { ...match, status: MatchStatus.Final, ...noShow(hoursFromNow(48)), noShowReportFrom: null },
      },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Report no-show' }));
    expect(screen.getByText('Report that Omar Reed did not come?')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(
      await screen.findByText('You reported that Omar Reed did not come: no points for either side.'),
    ).toBeOnTheScreen();
    expect(ctx.toasts()).toEqual([['success', NO_SHOW_REPORTED_TEXT]]);
    expect(ctx.server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      `api/matches/${match.id}/noshow`,
    ]);
    expect(buttonLabels()).not.toContain('Report no-show');
  });
});

describe('the calendar file', () => {
  afterEach(() => calendarFile.clear());

  test.each([
    ['an accepted match', {}, 'Add to calendar', 'CONFIRMED'],
    ['a canceled one', { canceledAt: confirmed }, 'Remove from calendar', 'CANCELLED'],
  ])('%s is handed over with the other player as opponent', async (_case, fields, label, status) => {
    await showView(
      makeMatch({ opponent: OPPONENT, time: ahead, location: 'Riley Club', ...fields }),
      OPPONENT.id,
    );
    await userEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(calendarFile.saved).toHaveLength(1));
    const [file] = calendarFile.saved;
    expect(file!.name).toMatch(/^brellow-match-\d{4}-\d{2}-\d{2}(-cancelled)?\.ics$/);
    expect(file!.text).toContain('SUMMARY:Snooker with Carla Stone\r\n');
    expect(file!.text).toContain('LOCATION:Riley Club\r\n');
    expect(file!.text).toContain(`STATUS:${status}\r\n`);
    expect(ctx.toasts()).toEqual([['success', CALENDAR_SAVED_TEXT]]);
  });

  test('a device that cannot take the file says so', async () => {
    calendarFile.answerWith('unavailable');
    await showView(makeMatch({ opponent: OPPONENT, time: ahead }), CREATOR.id);
    await userEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(ctx.toasts()).toEqual([['error', CALENDAR_UNAVAILABLE_TEXT]]));
  });
});
