import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TestInstance, TestNode } from 'test-renderer';

import type { MatchData } from '../../models/Match';
import { MatchStatus } from '../../models/Match';
import { MatchesListFilter } from '../../models/referenceLists';
import { useAccountTestServer } from '../../screens/account/testing';
import { NEEDS_CONNECTION_TEXT } from '../../screens/matches/failureMessage';
import { setProfile } from '../../state';
import { renderScreen } from '../../test/render';
import { shortDateTime, shortTime12 } from '../../util/time';
import {
  CANCEL_FAILED_TEXT,
  CANCEL_QUESTION,
  CANCELED_TEXT,
  MatchCart,
  type MatchCartProps,
} from './MatchCart';
import { CREATOR, hoursFromNow, makeMatchRecord, makeProfile, OPPONENT } from './testing';

describe('MatchCart', () => {
  const ROUTES = ['MatchResultScreen', 'ChatScreen', 'MatchProposalScreen', 'MatchViewScreen'];
  const OTHER_ID = 'someone-else';

  const context = useAccountTestServer({ 'PUT api/matches/:id/cancel': { status: 200, body: {} } });

  async function renderCart(props: MatchCartProps, viewerId: string) {
    const { store } = context;
    store.dispatch(setProfile(makeProfile(viewerId)));
    function CartScreen() {
      return <MatchCart {...props} />;
    }
    return renderScreen(CartScreen, { store, otherRoutes: ROUTES });
  }

  const viewers = { creator: CREATOR.id, opponent: OPPONENT.id, other: OTHER_ID };
  type Viewer = keyof typeof viewers;

  const stages: Record<string, Partial<MatchData>> = {
    open: {},
    accepted: { opponent: OPPONENT, status: MatchStatus.Accepted },
    passed: { opponent: OPPONENT, status: MatchStatus.Accepted, time: hoursFromNow(-3) },
    passedScored: {
      opponent: OPPONENT,
      status: MatchStatus.ResultConfirmationPending,
      time: hoursFromNow(-3),
      creatorScore: 3,
      opponentScore: 1,
    },
    canceled: { canceledAt: hoursFromNow(-1) },
    confirmed: {
      opponent: OPPONENT,
      status: MatchStatus.Final,
      time: hoursFromNow(-30),
      creatorScore: 3,
      opponentScore: 1,
      resultConfirmedAt: hoursFromNow(-2),
    },
    confirmedCanceled: {
      opponent: OPPONENT,
      canceledAt: hoursFromNow(-1),
      resultConfirmedAt: hoursFromNow(-2),
      creatorScore: 1,
      opponentScore: 0,
    },
  };

  // [stage, viewer, action bar text (null: no bar), route the bar leads to (null: nowhere)]
  const fullCases: [string, Viewer, string | null, string | null][] = [
    ['open', 'creator', 'Cancel', null],
    ['open', 'opponent', 'Accept or suggest new terms', 'MatchProposalScreen'],
    ['open', 'other', 'Accept or suggest new terms', 'MatchProposalScreen'],
    ['accepted', 'creator', 'Chat', 'ChatScreen'],
    ['accepted', 'opponent', 'Chat', 'ChatScreen'],
    ['accepted', 'other', '', null],
    ['passed', 'creator', 'Add Result', 'MatchResultScreen'],
    ['passed', 'opponent', 'Chat', 'ChatScreen'],
    ['passed', 'other', '', null],
    ['passedScored', 'creator', 'Add Result', 'MatchResultScreen'],
    ['passedScored', 'opponent', 'Chat', 'ChatScreen'],
    ['canceled', 'creator', 'Canceled', null],
    ['canceled', 'other', 'Canceled', null],
    ['confirmed', 'creator', null, null],
    ['confirmed', 'other', null, null],
    ['confirmedCanceled', 'creator', null, null],
  ];

  describe('full card', () => {
    test.each(fullCases)('%s match seen by the %s: action %p', async (stage, viewer, text, route) => {
      await renderCart({ match: makeMatchRecord(stages[stage]), full: true }, viewers[viewer]);
      if (text === null) {
        expect(screen.queryByTestId('match-cart-action')).toBeNull();
        return;
      }
      const bar = screen.getByTestId('match-cart-action', { includeHiddenElements: true });
      if (text)
        expect(within(bar).getByText(text, { exact: true, includeHiddenElements: true })).toBeOnTheScreen();
      // A bar that does nothing is no control for a screen reader.
      const isControl = route !== null || text === 'Cancel';
      expect(screen.queryByTestId('match-cart-action') !== null).toBe(isControl);
      await fireEvent.press(bar);
      if (route) {
        expect(await screen.findByText(`route:${route}`)).toBeOnTheScreen();
      } else {
        expect(screen.queryByText(/^route:/)).toBeNull();
        expect(screen.queryByText(CANCEL_QUESTION) !== null).toBe(text === 'Cancel');
      }
    });

    test('a press on the card away from its bar opens the proposal, even when the bar offers nothing', async () => {
      const match = makeMatchRecord(stages.accepted);
      await renderCart({ match, full: true }, OTHER_ID);
      await fireEvent.press(screen.getByRole('button', { name: /^Carla Stone, Rank: / }));
      expect(await screen.findByText('route:MatchProposalScreen')).toBeOnTheScreen();
    });

    // What the card shows, as the outermost texts give it; icons are glyphs of a private-use range.
    function shownTexts(node: TestInstance): string[] {
      const text = (each: TestNode): string =>
        typeof each === 'string' ? each : each.children.map(text).join('');
      if (node.type === 'Text') return [text(node)];
      return node.children.flatMap((child) => (typeof child === 'string' ? [child] : shownTexts(child)));
    }
    const words = (text: string) =>
      text
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
        .toLowerCase();

    test.each([
      ['open', stages.open],
      ['accepted', stages.accepted],
      ['canceled', { canceledAt: hoursFromNow(-1) }],
      ['without table cost or rank', { tableCost: null, creator: { ...CREATOR, rank: null } }],
    ])('a %s card is called by a name that holds every text it shows, in order', async (_stage, stage) => {
      await renderCart({ match: makeMatchRecord(stage as Partial<MatchData>), full: true }, OTHER_ID);
      const card = screen.getByRole('button', { name: /^Carla Stone, Rank: / });
      const shown = words(shownTexts(card).join(' '));
      expect(shown).toMatch(/^carla stone rank.*time.*club crucible club best of 5 frames table cost/);
      expect(words(card.props.accessibilityLabel as string)).toContain(shown);
    });

    test('shows the details: time, club, frames, who pays', async () => {
      const match = makeMatchRecord({ bestOf: 1, tableCost: 3, time: '2030-05-05T18:30:00Z' });
      await renderCart({ match, full: true }, OTHER_ID);
      expect(screen.getByText('Crucible Club')).toBeOnTheScreen();
      expect(screen.getByText('1 Frame')).toBeOnTheScreen();
      expect(screen.getByText('By Carla')).toBeOnTheScreen();
      expect(screen.getByText(/^\d{1,2}:30 (AM|PM)$/)).toBeOnTheScreen();
    });
  });

  describe('compact card', () => {
    const centreCases: [string, Viewer, string[]][] = [
      ['passed', 'creator', ['Add Result']],
      ['passed', 'opponent', ['Add Result']],
      ['passed', 'other', ['Add Result']],
      ['passedScored', 'creator', ['Best of 5', 'Pending Approval']],
      ['confirmed', 'opponent', ['Best of 5']],
    ];

    test.each(centreCases)('%s match seen by the %s shows %p', async (stage, viewer, texts) => {
      await renderCart({ match: makeMatchRecord(stages[stage]) }, viewers[viewer]);
      const visible = { includeHiddenElements: true };
      for (const text of texts) expect(screen.getByText(text, visible)).toBeOnTheScreen();
      if (stage === 'confirmed') expect(screen.queryByText('Pending Approval', visible)).toBeNull();
    });

    test.each([
      ['opponent', 'Carla Stone entered this score. Please confirm or correct it.'],
      ['creator', 'You entered this score. Omar Reed is asked to confirm or correct it.'],
      ['other', 'Carla Stone entered this score. Omar Reed is asked to confirm or correct it.'],
    ] as [Viewer, string][])('a waiting score seen by the %s says whose turn it is', async (viewer, line) => {
      const confirmsAt = '2030-05-07T18:30:00Z';
      const match = makeMatchRecord({
        ...stages.passedScored,
        resultSubmittedBy: CREATOR.id,
        resultConfirmsAt: confirmsAt,
      });
      await renderCart({ match }, viewers[viewer]);
      const visible = { includeHiddenElements: true };
      expect(screen.getByText(line, visible)).toBeOnTheScreen();
      const confirms = `Confirmed automatically ${shortDateTime(confirmsAt)} at ${shortTime12(confirmsAt)}`;
      expect(screen.getByText(confirms, visible)).toBeOnTheScreen();
      const card = screen.getByRole('button', { name: /Pending/ });
      expect(card.props.accessibilityLabel).toContain(`${line.slice(0, -1)}. ${confirms}`);
    });

    test.each([
      ['confirmed', { ...stages.confirmed, resultSubmittedBy: CREATOR.id }],
      ['waiting without who entered it', stages.passedScored],
    ])('a %s score says nothing of turns', async (_case, stage) => {
      await renderCart({ match: makeMatchRecord(stage) }, OPPONENT.id);
      expect(screen.queryByText(/entered this score/, { includeHiddenElements: true })).toBeNull();
    });

    test('the "Add Result" button leads to the result screen; the rest of the card to the match view', async () => {
      await renderCart({ match: makeMatchRecord(stages.passed) }, OTHER_ID);
      await fireEvent.press(screen.getByRole('button', { name: 'Add Result' }));
      expect(await screen.findByText('route:MatchResultScreen')).toBeOnTheScreen();
    });

    test('reads to a screen reader as one item with players, day, time, club and state', async () => {
      await renderCart({ match: makeMatchRecord(), filter: MatchesListFilter.Upcomming }, CREATOR.id);
      const card = screen.getByRole('button', { name: /Carla Stone vs Searching\.\.\./ });
      expect(card.props.accessibilityLabel).toMatch(
        /^Carla Stone vs Searching\.\.\., .+, \d{1,2}:\d\d (AM|PM), Club Crucible Club, Best of 5 Frames, Searching for an opponent$/,
      );
      await fireEvent.press(card);
      expect(await screen.findByText('route:MatchViewScreen')).toBeOnTheScreen();
    });

    test.each([
      [2, 2, 'grey', 'grey'],
      [3, 1, 'white', 'grey'],
      [0, 3, 'grey', 'white'],
    ])('score %i - %i: creator %s, opponent %s', async (creatorScore, opponentScore, creator, opponent) => {
      const match = makeMatchRecord({ ...stages.passedScored, creatorScore, opponentScore });
      await renderCart({ match }, OTHER_ID);
      const visible = { includeHiddenElements: true };
      expect(screen.getByText(`${creatorScore} - ${opponentScore}`, visible)).toBeOnTheScreen();
      const colour = (id: string) => (screen.getByTestId(id, visible).props.style as { color: string }).color;
      const shade = { white: '#fff', grey: '#939393' };
      expect(colour('score-creator')).toBe(shade[creator as 'white' | 'grey']);
      expect(colour('score-opponent')).toBe(shade[opponent as 'white' | 'grey']);
    });

    test.each([
      [MatchesListFilter.Upcomming, true],
      [MatchesListFilter.Today, false],
      [MatchesListFilter.Previous, false],
    ])('with filter %i the club line under the card is shown: %p', async (filter, isShown) => {
      await renderCart({ match: makeMatchRecord(), filter }, OTHER_ID);
      const club = screen.queryByText('Crucible Club', { includeHiddenElements: true });
      expect(club !== null).toBe(isShown);
    });
  });

  describe('cancel from the card', () => {
    test('"Yes" cancels on the server, greys the card and reports it', async () => {
      const callback = jest.fn();
      const match = makeMatchRecord();
      await renderCart({ match, full: true, callback }, CREATOR.id);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await waitFor(() =>
        expect(screen.getByText('Canceled', { includeHiddenElements: true })).toBeOnTheScreen(),
      );
      expect(screen.getByRole('button', { name: /, Canceled$/ })).toBeOnTheScreen();
      expect(screen.queryByText(CANCEL_QUESTION)).toBeNull();
      expect(context.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `PUT api/matches/${match.id}/cancel`,
      ]);
      expect(context.toasts()).toEqual([['success', CANCELED_TEXT]]);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    test('"No" closes the dialog and sends nothing', async () => {
      await renderCart({ match: makeMatchRecord(), full: true }, CREATOR.id);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(screen.queryByText(CANCEL_QUESTION)).toBeNull();
      expect(context.server.requests).toHaveLength(0);
    });

    test('a refused cancel keeps the dialog with its buttons and the card as it was', async () => {
      context.server.use({ 'PUT api/matches/:id/cancel': { status: 400, body: { detail: 'Too late' } } });
      const callback = jest.fn();
      await renderCart({ match: makeMatchRecord(), full: true, callback }, CREATOR.id);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await waitFor(() => expect(context.toasts()).toHaveLength(1));
      // The server's reason, not the client's "Request failed with status code 400".
      expect(context.toasts()[0]).toEqual(['error', 'Too late']);
      expect(screen.getByText(CANCEL_QUESTION)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Yes' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
      expect(callback).not.toHaveBeenCalled();
    });

    test.each([
      ['no answer comes', { isDropped: true }, NEEDS_CONNECTION_TEXT],
      ['the server fails without a reason', { status: 500, body: {} }, CANCEL_FAILED_TEXT],
    ])('a cancel that fails because %s says why and keeps the card', async (_case, answer, text) => {
      context.server.use({ 'PUT api/matches/:id/cancel': answer });
      const callback = jest.fn();
      await renderCart({ match: makeMatchRecord(), full: true, callback }, CREATOR.id);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await waitFor(() => expect(context.toasts()).toHaveLength(1));
      expect(context.toasts()[0]).toEqual(['error', text]);
      expect(screen.getByText(CANCEL_QUESTION)).toBeOnTheScreen();
      expect(screen.queryByText('Canceled', { includeHiddenElements: true })).not.toBeOnTheScreen();
      expect(callback).not.toHaveBeenCalled();
    });

    test('a double press on "Yes" sends one cancel', async () => {
      await renderCart({ match: makeMatchRecord(), full: true }, CREATOR.id);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      const yes = screen.getByRole('button', { name: 'Yes' });
      await fireEvent.press(yes);
      await fireEvent.press(yes);
      await waitFor(() =>
        expect(screen.getByText('Canceled', { includeHiddenElements: true })).toBeOnTheScreen(),
      );
      expect(screen.getByRole('button', { name: /, Canceled$/ })).toBeOnTheScreen();
      expect(context.server.requests).toHaveLength(1);
    });
  });

  describe('how a match ended', () => {
    test("a full card names the creator's reliability, to the eye and in its summary", async () => {
      await renderCart(
        { match: makeMatchRecord({ creator: { ...CREATOR, reliability: 92 } }), full: true },
        OTHER_ID,
      );
      expect(screen.getByText('Plays 92 % of accepted matches')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /Plays 92 % of accepted matches/ })).toBeOnTheScreen();
    });

    test.each([
      [
        'a dispute',
        { creatorScore: 4, opponentScore: 2, disputedAt: hoursFromNow(-1) },
        'Disputed',
        /Score 4 - 2, Disputed$/,
      ],
      [
        'a no-show',
        { noShow: { reportedBy: CREATOR.id, absentId: OPPONENT.id, reportedAt: hoursFromNow(-1) } },
        'No-show',
        /, No-show$/,
      ],
      [
        'a match nobody entered a result for',
        {
          noShow: {
            reportedBy: null,
            absentId: null,
            bothAbsent: true,
            reportedAt: hoursFromNow(-1),
            answerUntil: null,
          },
        },
        'Neither player entered a result',
        /, No-show, Neither player entered a result$/,
      ],
    ])(
      'a compact card of %s says so instead of waiting for approval',
      async (_case, fields, mark, summary) => {
        const match = makeMatchRecord({
          opponent: OPPONENT,
          status: MatchStatus.Final,
          time: hoursFromNow(-3),
          ...fields,
        });
        await renderCart({ match, filter: MatchesListFilter.Previous }, CREATOR.id);
        expect(screen.getByText(mark, { includeHiddenElements: true })).toBeOnTheScreen();
        expect(screen.queryByText('Pending Approval', { includeHiddenElements: true })).not.toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: 'Add Result' })).not.toBeOnTheScreen();
        expect(screen.getByRole('button', { name: summary })).toBeOnTheScreen();
      },
    );
  });
});
