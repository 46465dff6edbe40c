import type { NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { isUnanswered, keepSession } from '../../../api/offline/outboxes';
import { CreatePracticeHistory } from '../../../api/practices';
import { useBusyFlag } from '../../../components/form';
import type { Practice } from '../../../models/Practice';
import type { PracticesScreenProps } from '../../../navigation/types';
import { backgroundTimer } from '../../../platform/backgroundTimer';
import { batteryOptimization } from '../../../platform/batteryOptimization';
import { notificationPermission } from '../../../platform/notificationPermission';
import { pageLeave } from '../../../platform/pageLeave';
import { newClientId } from '../../../state/outbox';
import { sendFinishNotice } from './finishNotice';
import { scoreFromText } from './sessionTexts';
import { useWallClockCountdown } from './useWallClockCountdown';

export type SessionPhase = 'running' | 'paused' | 'ended';

/** How long after the screen opens the server is first told about the session, whatever its length. */
export const FINISH_NOTICE_DELAY_MS = 40000;
export const RECORD_FAILED_TEXT = 'Please enter your best score';
export const LEAVE_QUESTION = 'Leave this session? It will not be recorded.';
export const SESSION_KEPT_TEXT =
  "You're offline: the session is kept and will be recorded once you're back online.";

type Navigation = PracticesScreenProps<'NewPractice'>['navigation'];

function askToLiftBatteryOptimization() {
  Alert.alert(
    'Restrictions Detected',
    'To ensure notifications are delivered, please disable battery optimization for the app.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK, open settings',
        onPress: () => {
          batteryOptimization.openSettings().catch(() => undefined);
        },
      },
    ],
    { cancelable: false },
  );
}

/**
 * One timed session: its phase, its dialogs, the countdown, the notices to the server and the record. Once the
 * session is recorded or the screen is left, the countdown and the background timer stop for good and nothing
 * more is sent or opened.
 */
export function usePracticeSession(routine: Practice, duration: number, navigation: Navigation) {
  const [phase, setPhase] = useState<SessionPhase>('running');
  const [isConfirmOpen, setIsConfirmOpen] = useState(false);
  const [isScoreOpen, setIsScoreOpen] = useState(false);
  const [scoreText, setScoreText] = useState('');
  // Pots or successes counted during the session; it lives with the screen, as the countdown does, so a phone
  // whose screen turns off finds it as it was.
  const [tally, setTally] = useState(0);
  const tallyRef = useRef(0);
  const [isOver, setIsOver] = useState(false);
  // A way off the screen (back, the practice tab) held until the player says whether to give the session up.
  const [heldLeave, setHeldLeave] = useState<NavigationAction | null>(null);
  const busy = useBusyFlag();
  // The session's own id, the same at every try: a record whose answer was lost, sent again, is recorded once.
  const [clientId] = useState(newClientId);
  const [startedAt] = useState(() => new Date().toISOString());

  // Read by timer and request callbacks, which see the values of the render that created them.
  const isOverRef = useRef(false);
  const isScoreOpenRef = useRef(false);
  // After a failed record the typed score waits for the next try.
  const keepsTypedScore = useRef(false);
  const stopBackgroundTimer = useRef<(() => void) | null>(null);

  const endSession = useCallback(() => {
    isOverRef.current = true;
    stopBackgroundTimer.current?.();
    stopBackgroundTimer.current = null;
    setIsOver(true);
  }, []);

  const showScoreDialog = useCallback((open: boolean) => {
    // The dialog opens on the tally counted so far (left empty before the first count), still to be edited.
    if (open && !isScoreOpenRef.current && !keepsTypedScore.current) {
      setScoreText(tallyRef.current > 0 ? String(tallyRef.current) : '');
    }
    isScoreOpenRef.current = open;
    setIsScoreOpen(open);
  }, []);

  const countdown = useWallClockCountdown(duration, phase === 'running' && !isOver, () => {
    if (isOverRef.current) return;
    setPhase('ended');
    showScoreDialog(true);
    void sendFinishNotice();
  });

  useEffect(() => {
    batteryOptimization
      .isEnabled()
      .then((isEnabled) => {
        if (isEnabled === true && !isOverRef.current) askToLiftBatteryOptimization();
      })
      .catch(() => undefined);
    notificationPermission.request().catch((failure: unknown) => {
      console.log('Notification permission request failed', String(failure));
    });

    const stop = backgroundTimer.start(() => {
      // One notice only: the timer stops at its first tick, however long the request then takes.
      stop();
      stopBackgroundTimer.current = null;
      if (!isOverRef.current) void sendFinishNotice();
    }, FINISH_NOTICE_DELAY_MS);
    stopBackgroundTimer.current = stop;

    // Any way off the screen (back, the tab button that returns the stack to its first screen) would throw the
    // session away: it is held and the player asked first. Once recorded or given up, the way is free.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (isOverRef.current) return;
      event.preventDefault();
      setHeldLeave(event.data.action);
    });
    return () => {
      unsubscribe();
      isOverRef.current = true;
      stop();
    };
  }, [navigation, endSession]);

  // Reloading or closing the page would throw it away as well.
  useEffect(() => (isOver ? undefined : pageLeave.guard()), [isOver]);

  const leaveAnyway = () => {
    const action = heldLeave;
    setHeldLeave(null);
    if (!action) return;
    endSession();
    navigation.dispatch(action);
  };

  const leave = () => {
    endSession();
    showScoreDialog(false);
    setIsConfirmOpen(false);
    navigation.navigate('PracticeCategoriesScreen');
  };

  const submit = async () => {
    if (isOverRef.current || !busy.begin()) return;
    const session = {
      practiceId: routine.id,
      duration: duration - countdown.remaining,
      score: scoreFromText(scoreText),
    };
    try {
      const response = await CreatePracticeHistory(session, { clientId });
      if (isOverRef.current) return;
      keepsTypedScore.current = false;
      endSession();
      navigation.navigate('GoodJobScreen', response.data);
    } catch (error: unknown) {
      if (isOverRef.current) return;
      if (isUnanswered(error)) {
        // No network: the session is kept on the device and recorded, once, when the network is back. Its
        // result is the server's to tell, so the player goes back to the routines meanwhile.
        keepsTypedScore.current = false;
        endSession();
        void keepSession({ ...session, clientId, title: routine.title, startedAt });
        Toast.show({ type: 'success', text1: SESSION_KEPT_TEXT });
        navigation.navigate('PracticeCategoriesScreen');
        return;
      }
      keepsTypedScore.current = true;
      Toast.show({ type: 'error', text1: RECORD_FAILED_TEXT });
    } finally {
      showScoreDialog(false);
      busy.end();
    }
  };

  const count = (step: 1 | -1) => {
    tallyRef.current = Math.max(0, tallyRef.current + step);
    setTally(tallyRef.current);
  };

  return {
    phase,
    isOver,
    tally,
    countOne: () => count(1),
    uncountOne: () => count(-1),
    remaining: countdown.remaining,
    remainingMs: countdown.remainingMs,
    isRunning: phase === 'running' && !isOver,
    isConfirmOpen,
    isLeaveAsked: heldLeave !== null,
    leaveAnyway,
    stay: () => setHeldLeave(null),
    isScoreOpen,
    scoreText,
    isSubmitting: busy.isBusy,
    pause: () => setPhase('paused'),
    resume: () => setPhase('running'),
    askToStop: () => setIsConfirmOpen(true),
    cancelStop: () => setIsConfirmOpen(false),
    confirmStop: () => {
      setIsConfirmOpen(false);
      showScoreDialog(true);
    },
    openScoreDialog: () => showScoreDialog(true),
    changeScoreText: setScoreText,
    submit: () => void submit(),
    skip: leave,
    closeScoreDialog: () => {
      if (phase === 'running') showScoreDialog(false);
      else leave();
    },
    dismissScoreDialog: () => {
      if (!busy.isBusy) showScoreDialog(false);
    },
    newPractice: () => navigation.navigate('PracticeCategoriesScreen'),
  };
}
