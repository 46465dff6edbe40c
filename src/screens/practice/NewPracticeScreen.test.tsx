import type * as NodeTimers from 'node:timers';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { clearOutboxes, practiceOutbox, sessionRecordedText } from '../../api/offline/outboxes';
import { fakeBackgroundTimer } from '../../platform/backgroundTimer/fake';
import { fakeBatteryOptimization } from '../../platform/batteryOptimization/fake';
import { fakeNotificationPermission } from '../../platform/notificationPermission/fake';
import { pageLeave } from '../../platform/pageLeave/fake';
import type { TestResponse } from '../../test/httpServer';
import NewPracticeScreen from './NewPracticeScreen';
import { renderBehindLauncher } from './session/testing';
import {
  FINISH_NOTICE_DELAY_MS,
  LEAVE_QUESTION,
  RECORD_FAILED_TEXT,
  SESSION_KEPT_TEXT,
} from './session/usePracticeSession';
import { gate, makePractice, paramsShown, renderPracticeStack, servePracticeCalls } from './testing';

// The server's answers arrive on real time while the clock of the screen is jest's.
const realTimers = jest.requireActual<typeof NodeTimers>('node:timers');

const RESULT = { id: 'h9', points: 2, duration: 30, first: false, rank: 4, rankChange: 1 };

describe('the session screen', () => {
  const ctx = servePracticeCalls({
    'POST api/practices/finished': { status: 200 },
    'POST api/practices': { status: 201, body: RESULT },
  });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakeBackgroundTimer.reset();
    fakeBatteryOptimization.reset();
    fakeNotificationPermission.reset();
  });
  afterEach(() => jest.useRealTimers());

  const routine = makePractice({ id: 'line-up', title: 'Line Up', recordCount: 'balls potted' });

  async function renderSession(duration: number) {
    return renderPracticeStack(NewPracticeScreen, {
      name: 'NewPractice',
      params: { item: routine, duration },
      otherRoutes: ['GoodJobScreen', 'PracticeCategoriesScreen', 'PracticeZoomScreen'],
    });
  }

  /** Lets the screen's clock run on by `ms`. */
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  /** Waits on real time for requests and their answers to travel, until `isDone` holds (or a while has passed). */
  async function settle(isDone: () => boolean = () => false, rounds = 20) {
    for (let round = 0; round < rounds && !isDone(); round += 1) {
      await act(async () => {
        await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 10));
        // An answer that arrived meanwhile finishes its promise chain before the act ends.
        await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
      });
    }
  }

  const finishNotices = () =>
    ctx.server.requests.filter((r) => r.method === 'POST' && r.path === 'api/practices/finished');
  const recordRequests = () =>
    ctx.server.requests.filter((r) => r.method === 'POST' && r.path === 'api/practices');
  /** The records sent, without the session's own id, which `recordIds` gives. */
  const records = () =>
    recordRequests().map((r) => {
      const { clientId: _clientId, ...body } = r.body as Record<string, unknown>;
      return { ...r, body };
    });
  const recordIds = () => recordRequests().map((r) => (r.body as { clientId?: unknown }).clientId);

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const scoreDialog = () => screen.queryByText('Add your best score');
  const remainingShown = () =>
    screen.getByTestId('remaining-time', { includeHiddenElements: true }).props.children as string;
  const typeScore = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Your Score'), text);

  async function submitAndWait() {
    const toastsBefore = ctx.toasts().length;
    await press('Submit');
    await settle(
      () => screen.queryByText(/^route:GoodJobScreen/) !== null || ctx.toasts().length > toastsBefore,
    );
  }

  describe('phases', () => {
    test('a countdown left to run out opens the score dialog, tells the server once and records the whole time', async () => {
      await renderSession(90);
      expect(remainingShown()).toBe(' 0:1:30');
      expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

      await advance(89_999);
      expect(scoreDialog()).toBeNull();
      expect(remainingShown()).toBe(' 0:0:1');
      await advance(1);
      expect(scoreDialog()).toBeOnTheScreen();
      expect(screen.getByText('*Count your balls potted')).toBeOnTheScreen();
      expect(remainingShown()).toBe(' 0:0:0');
      await settle(() => finishNotices().length === 2);
      // One from the 40-second timer, one at the end.
      expect(finishNotices()).toHaveLength(2);

      await typeScore('12.7');
      await submitAndWait();
      expect(records().map((r) => r.body)).toEqual([{ practiceId: 'line-up', duration: 90, score: 12 }]);
      expect(paramsShown(screen.getByText(/^route:GoodJobScreen/).props.children, 'GoodJobScreen')).toEqual(
        RESULT,
      );
    });

    test('pausing holds the count, and a stop after it records only the time the countdown ran', async () => {
      await renderSession(600);
      await advance(10_000);
      await press('Pause');
      expect(screen.getByRole('button', { name: 'Resume' })).toBeOnTheScreen();
      await advance(120_000);
      expect(remainingShown()).toBe(' 0:9:50');

      await press('Resume');
      await advance(5_000);
      expect(remainingShown()).toBe(' 0:9:45');
      await press('Pause');
      await press('Stop');
      expect(screen.getByText('Stop this practice session?')).toBeOnTheScreen();
      await press('Yes');
      expect(screen.queryByText('Stop this practice session?')).toBeNull();
      // An empty field is a score of 0.
      await submitAndWait();
      expect(records().map((r) => r.body)).toEqual([{ practiceId: 'line-up', duration: 15, score: 0 }]);
    });

    test('"No" or a tap beside the stop question keeps the session as it was', async () => {
      await renderSession(600);
      await press('Stop');
      await press('No');
      expect(screen.queryByText('Stop this practice session?')).toBeNull();
      await press('Stop');
      await fireEvent.press(screen.getByTestId('confirmation-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByText('Stop this practice session?')).toBeNull();
      await advance(3_000);
      expect(remainingShown()).toBe(' 0:9:57');
    });

    test('stop, "Yes" and the close icon while running: the session goes on without a pause', async () => {
      await renderSession(600);
      await press('Stop');
      await press('Yes');
      await advance(4_000);
      // The countdown runs on under the dialog.
      expect(remainingShown()).toBe(' 0:9:56');
      await press('Close');
      expect(scoreDialog()).toBeNull();
      await advance(4_000);
      expect(remainingShown()).toBe(' 0:9:52');
      expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
      expect(screen.queryByText(/^route:/)).toBeNull();
    });

    test.each([
      ['the close icon while paused', 'paused', 'Close'],
      ['"Skip" while running', 'running', 'Skip'],
      ['"Skip" while paused', 'paused', 'Skip'],
    ])('stop, "Yes" and %s: back to the categories, nothing recorded or sent', async (_case, phase, exit) => {
      await renderSession(600);
      await advance(5_000);
      if (phase === 'paused') await press('Pause');
      await press('Stop');
      await press('Yes');
      await press(exit);
      expect(screen.getByText(/^route:PracticeCategoriesScreen/)).toBeOnTheScreen();

      await advance(10 * 60_000);
      await settle();
      expect(records()).toEqual([]);
      expect(finishNotices()).toEqual([]);
      expect(fakeBackgroundTimer.runningCount()).toBe(0);
    });

    test('a duration of 0 seconds ends at once: the score dialog is there as the screen shows', async () => {
      await renderSession(0);
      expect(scoreDialog()).toBeOnTheScreen();
      expect(remainingShown()).toBe(' 0:0:0');
      await settle(() => finishNotices().length === 1);
      expect(finishNotices()).toHaveLength(1);

      // Closing it after the end leaves the session; "Send" brings it back until then.
      await fireEvent.press(screen.getByTestId('confirmation-backdrop', { includeHiddenElements: true }));
      expect(scoreDialog()).toBeNull();
      await press('Send');
      await submitAndWait();
      expect(records().map((r) => r.body)).toEqual([{ practiceId: 'line-up', duration: 0, score: 0 }]);
    });

    test('the end arriving while a record is under way still ends the session and tells the server', async () => {
      const answer = gate<TestResponse>();
      ctx.server.use({
        'POST api/practices/finished': { status: 200 },
        'POST api/practices': () => answer.answered,
      });
      await renderSession(30);
      await advance(20_000);
      await press('Stop');
      await press('Yes');
      await typeScore('7');
      await press('Submit');
      await settle(() => records().length === 1);
      expect(screen.getByTestId('confirmation-busy')).toBeOnTheScreen();

      await advance(10_000);
      await settle(() => finishNotices().length === 1);
      expect(finishNotices()).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();

      answer.open({ status: 201, body: RESULT });
      await settle(() => screen.queryByText(/^route:GoodJobScreen/) !== null);
      expect(screen.getByText(/^route:GoodJobScreen/)).toBeOnTheScreen();
      expect(records().map((r) => r.body)).toEqual([{ practiceId: 'line-up', duration: 20, score: 7 }]);
    });
  });

  describe('once recorded', () => {
    test('a session stopped early and recorded stops counting under the result screen', async () => {
      await renderSession(60);
      await advance(10_000);
      await press('Stop');
      await press('Yes');
      await typeScore('3');
      await submitAndWait();
      expect(screen.getByText(/^route:GoodJobScreen/)).toBeOnTheScreen();
      expect(fakeBackgroundTimer.runningCount()).toBe(0);

      // Past the 40-second mark and the end of the countdown: nothing more is sent and no dialog comes back.
      await advance(5 * 60_000);
      await settle();
      expect(finishNotices()).toEqual([]);
      expect(scoreDialog()).toBeNull();
      expect(records()).toHaveLength(1);
    });

    test('without a network the session is kept with its start and length, and recorded once when it is back', async () => {
      ctx.server.use({
        'POST api/practices/finished': { status: 200 },
        'POST api/practices': { isDropped: true },
      });
      const opened = Date.now();
      await renderSession(600);
      await advance(45_000);
      await press('Stop');
      await press('Yes');
      await typeScore('9');
      await submitAndWait();
      expect(ctx.toasts()).toEqual([['success', SESSION_KEPT_TEXT]]);
      expect(screen.getByText(/^route:PracticeCategoriesScreen/)).toBeOnTheScreen();
      expect(fakeBackgroundTimer.runningCount()).toBe(0);
      const [kept] = practiceOutbox.items();
      expect(kept).toEqual({
        clientId: recordIds()[0],
        practiceId: 'line-up',
        title: 'Line Up',
        startedAt: new Date(opened).toISOString(),
        duration: 45,
        score: 9,
      });

      ctx.server.use({ 'POST api/practices': { status: 201, body: RESULT } });
      await act(() => practiceOutbox.flush());
      await settle(() => ctx.toasts().length === 2);
      // Every try, the one that got no answer included, is the same session under the same id; the kept tries
      // name its start, so the server places it at its own time.
      const [direct, ...fromOutbox] = records().map((r) => r.body);
      expect(direct).toEqual({ practiceId: 'line-up', duration: 45, score: 9 });
      expect(fromOutbox.length).toBeGreaterThan(0);
      for (const body of fromOutbox) expect(body).toEqual({ ...direct, startedAt: kept!.startedAt });
      expect(new Set(recordIds())).toEqual(new Set([kept!.clientId]));
      expect(ctx.toasts()[1]).toEqual(['success', sessionRecordedText('Line Up')]);
      expect(practiceOutbox.items()).toEqual([]);
      await clearOutboxes();
    });

    test('a double press on Submit records once', async () => {
      await renderSession(60);
      await press('Stop');
      await press('Yes');
      const submit = screen.getByRole('button', { name: 'Submit' });
      await fireEvent.press(submit);
      await fireEvent.press(submit);
      await settle(() => screen.queryByText(/^route:GoodJobScreen/) !== null);
      await settle();
      expect(records()).toHaveLength(1);
    });

    test.each([
      ['a server error', { status: 500, body: { message: 'down' } }],
      ['a rejected score', { status: 400, body: { errors: { score: ['Score is invalid'] } } }],
    ])(
      '%s: error toast, dialog closed, and the typed score is still there on the next try',
      async (_c, failure) => {
        ctx.server.use({ 'POST api/practices/finished': { status: 200 }, 'POST api/practices': failure });
        await renderSession(600);
        await advance(30_000);
        await press('Stop');
        await press('Yes');
        await typeScore('55');
        await submitAndWait();
        expect(ctx.toasts()).toEqual([['error', RECORD_FAILED_TEXT]]);
        expect(scoreDialog()).toBeNull();
        // The phase is unchanged: the session still counts down.
        expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

        ctx.server.use({
          'POST api/practices/finished': { status: 200 },
          'POST api/practices': { body: RESULT },
        });
        await press('Stop');
        await press('Yes');
        expect(screen.getByPlaceholderText('Your Score').props.value).toBe('55');
        await advance(5_000);
        await submitAndWait();
        expect(records().map((r) => r.body)).toEqual([
          { practiceId: 'line-up', duration: 30, score: 55 },
          { practiceId: 'line-up', duration: 35, score: 55 },
        ]);
        // Both tries are the one session: had the first been stored after all, the second is recognised.
        expect(recordIds()).toEqual([expect.any(String), recordIds()[0]]);
      },
    );

    test.each([
      ['', 0],
      ['12.7', 12],
      ['abc', null],
    ])('the field %p records a score of %p', async (text, score) => {
      await renderSession(60);
      await press('Stop');
      await press('Yes');
      await typeScore(text);
      await submitAndWait();
      expect(records().map((r) => (r.body as { score: unknown }).score)).toEqual([score]);
    });
  });

  describe('the tally', () => {
    const tallyShown = () => screen.getByLabelText(/^Tally \d+$/).props.accessibilityLabel as string;
    const scoreField = () => screen.getByPlaceholderText('Your Score');

    test('counts up and down, never below 0, and the score dialog opens on it, still to be edited', async () => {
      await renderSession(600);
      expect(tallyShown()).toBe('Tally 0');
      expect(screen.getByRole('button', { name: '−1' })).toBeDisabled();
      for (let i = 0; i < 3; i += 1) await press('+1');
      await press('−1');
      expect(tallyShown()).toBe('Tally 2');

      await press('Stop');
      await press('Yes');
      expect(scoreField().props.value).toBe('2');
      await typeScore('5');
      await submitAndWait();
      expect(records().map((r) => r.body)).toEqual([{ practiceId: 'line-up', duration: 0, score: 5 }]);
    });

    test('the count made before the screen went dark is there when the time runs out', async () => {
      await renderSession(1800);
      for (let i = 0; i < 7; i += 1) await press('+1');
      // The phone sleeps: no redraw for the rest of the session, the wall clock runs on.
      await advance(1_800_000);
      expect(scoreDialog()).toBeOnTheScreen();
      expect(scoreField().props.value).toBe('7');
      await press('Submit');
      await settle(() => records().length === 1);
      expect(records()[0]!.body).toEqual({ practiceId: 'line-up', duration: 1800, score: 7 });
    });

    test('a dialog closed while running and opened again shows the tally as it now stands', async () => {
      await renderSession(600);
      await press('+1');
      await press('Stop');
      await press('Yes');
      expect(scoreField().props.value).toBe('1');
      await press('Close');
      await press('+1');
      await press('Stop');
      await press('Yes');
      expect(scoreField().props.value).toBe('2');
    });
  });

  describe('the 40-second notice', () => {
    test('goes out once, 40 seconds after the screen opened, whatever the length of the session', async () => {
      await renderSession(3600);
      expect(fakeBackgroundTimer.started).toEqual([FINISH_NOTICE_DELAY_MS]);
      await advance(39_999);
      await settle();
      expect(finishNotices()).toEqual([]);
      await advance(1);
      await settle(() => finishNotices().length === 1);
      expect(finishNotices()).toHaveLength(1);
      expect(finishNotices()[0].rawBody).toBe('');

      await advance(10 * 60_000);
      await settle();
      expect(finishNotices()).toHaveLength(1);
      expect(fakeBackgroundTimer.runningCount()).toBe(0);
    });

    test('a failed notice is not repeated and changes nothing on the screen', async () => {
      ctx.server.use({ 'POST api/practices/finished': { status: 500 } });
      await renderSession(3600);
      await advance(FINISH_NOTICE_DELAY_MS);
      await settle(() => finishNotices().length === 1);
      await advance(FINISH_NOTICE_DELAY_MS * 3);
      await settle();
      expect(finishNotices()).toHaveLength(1);
      expect(ctx.toasts()).toEqual([]);
      expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    });

    test('is never sent once the screen has gone', async () => {
      const view = await renderSession(3600);
      await advance(20_000);
      await view.unmount();
      await advance(10 * 60_000);
      await settle();
      expect(finishNotices()).toEqual([]);
      expect(fakeBackgroundTimer.runningCount()).toBe(0);
    });
  });

  describe('keeping time', () => {
    test('counts by the wall clock: time that passed while no timer fired is caught up at the next redraw', async () => {
      await renderSession(600);
      // A phone asleep in the background: the clock moves on, the timers do not fire.
      jest.setSystemTime(Date.now() + 200_000);
      await advance(1_000);
      expect(remainingShown()).toBe(' 0:6:39');
    });

    test('time passing while paused is not counted', async () => {
      await renderSession(600);
      await advance(60_000);
      await press('Pause');
      jest.setSystemTime(Date.now() + 300_000);
      await advance(1_000);
      await press('Resume');
      await advance(1_000);
      expect(remainingShown()).toBe(' 0:8:59');
    });

    test('a countdown that ran out while the phone slept ends as soon as a timer fires again', async () => {
      await renderSession(120);
      jest.setSystemTime(Date.now() + 10 * 60_000);
      await advance(1_000);
      expect(scoreDialog()).toBeOnTheScreen();
      expect(remainingShown()).toBe(' 0:0:0');
    });
  });

  describe('around the countdown', () => {
    test('a screen reader hears the remaining time once a minute, not every second', async () => {
      await renderSession(150);
      const spoken = () => screen.getByText(/of practice left|time is up/).props.children as string;
      expect(spoken()).toBe('About 3 minutes of practice left');
      const heard = new Set<string>([spoken()]);
      for (let second = 0; second < 150; second += 1) {
        await advance(1_000);
        heard.add(spoken());
      }
      expect([...heard]).toEqual([
        'About 3 minutes of practice left',
        'About 2 minutes of practice left',
        'About 1 minute of practice left',
        'Practice time is up',
      ]);
    });

    test('the picture button opens the routine full screen, and the session runs on beneath', async () => {
      await renderSession(600);
      await press('Show the picture full screen');
      expect(
        paramsShown(screen.getByText(/^route:PracticeZoomScreen/).props.children, 'PracticeZoomScreen'),
      ).toEqual({ item: routine });
      expect(fakeBackgroundTimer.runningCount()).toBe(1);
    });

    test.each([
      [true, 1],
      [false, 0],
      [null, 0],
    ])(
      'battery optimisation answered %p: %p alert(s), each time a session opens',
      async (enabled, alerts) => {
        const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
        fakeBatteryOptimization.state.enabled = enabled;
        await renderSession(600);
        await settle(() => alert.mock.calls.length > 0, 3);
        expect(alert).toHaveBeenCalledTimes(alerts);
        expect(fakeNotificationPermission.state.requests).toBe(1);
        if (!alerts) return;

        const [title, message, buttons, options] = alert.mock.calls[0];
        expect([title, message, options]).toEqual([
          'Restrictions Detected',
          'To ensure notifications are delivered, please disable battery optimization for the app.',
          { cancelable: false },
        ]);
        expect(buttons?.map((b) => [b.text, b.style])).toEqual([
          ['Cancel', 'cancel'],
          ['OK, open settings', undefined],
        ]);
        buttons?.[1].onPress?.();
        expect(fakeBatteryOptimization.state.calls).toEqual(['isEnabled', 'openSettings']);
      },
    );
  });
});

describe('leaving by the system back action', () => {
  servePracticeCalls({ 'POST api/practices/finished': { status: 200 } });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakeBackgroundTimer.reset();
  });
  afterEach(() => jest.useRealTimers());

  const back = () => fireEvent.press(screen.getByRole('button', { name: 'System back' }));

  test('asks first; "No" or a tap beside keeps the session running, "Yes" leaves and stops everything', async () => {
    await renderBehindLauncher('NewPractice', NewPracticeScreen, {
      item: makePractice(),
      duration: 30,
    });
    expect(fakeBackgroundTimer.runningCount()).toBe(1);
    expect(pageLeave.heldCount()).toBe(1);

    await back();
    expect(screen.getByText(LEAVE_QUESTION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('remaining-time', { includeHiddenElements: true }).props.children).toBe(
      ' 0:0:25',
    );
    expect(fakeBackgroundTimer.runningCount()).toBe(1);

    await back();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('Launcher')).toBeOnTheScreen();
    expect(fakeBackgroundTimer.runningCount()).toBe(0);
    expect(pageLeave.heldCount()).toBe(0);

    await act(async () => {
      jest.advanceTimersByTime(5 * 60_000);
    });
    await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 50)));
    expect(screen.queryByText('Add your best score')).toBeNull();
    expect(screen.queryByText('Add your best score', { includeHiddenElements: true })).toBeNull();
  });

  test('a session the player gave up with "Skip" leaves without a second question', async () => {
    await renderBehindLauncher('NewPractice', NewPracticeScreen, { item: makePractice(), duration: 30 }, [
      'PracticeCategoriesScreen',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
    expect(screen.getByText('route:PracticeCategoriesScreen')).toBeOnTheScreen();
    expect(pageLeave.heldCount()).toBe(0);
  });
});
