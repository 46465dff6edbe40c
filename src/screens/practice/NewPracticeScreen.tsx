import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAnnouncement } from '../../components/a11y/useAnnouncement';
import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { EllipseGlow } from '../../components/EllipseGlow';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import { Practice } from '../../models/Practice';
import type { PracticesScreenProps } from '../../navigation/types';
import { RoutinePicture } from './RoutinePicture';
import CountdownRing from './session/CountdownRing';
import { ScoreDialog } from './session/ScoreDialog';
import { formatRemaining, remainingForScreenReader } from './session/sessionTexts';
import { Tally } from './session/Tally';
import { LEAVE_QUESTION, usePracticeSession } from './session/usePracticeSession';

export const RING_SIZE = 300;
const CENTRE_SIZE = 190;
const TIME_FONT_SIZE = 40;

/** A timed practice of one routine: the countdown, pause and stop, and the best score at the end. */
export default function NewPracticeScreen({ navigation, route }: PracticesScreenProps<'NewPractice'>) {
  const { item, duration } = route.params;
  const routine = new Practice(item);
  const session = usePracticeSession(routine, duration, navigation);
  // Changes once a minute; a live region reads it on Android and the web, an announcement on iOS.
  const spokenRemaining = remainingForScreenReader(session.remaining);
  useAnnouncement(spokenRemaining);

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <RoutinePicture
        routine={routine}
        onZoom={() => navigation.navigate('PracticeZoomScreen', { item })}
        isSmall
      />

      <View style={styles.ringArea}>
        <View style={styles.glow} pointerEvents="none" accessible={false} aria-hidden>
          <EllipseGlow />
        </View>
        <View
          style={styles.ring}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <CountdownRing
            duration={duration}
            remainingMs={session.remainingMs}
            isRunning={session.isRunning}
            size={RING_SIZE}
          />
          <View style={styles.centre}>
            <Text style={styles.label}>Remaining</Text>
            <Text style={styles.time} testID="remaining-time">
              {formatRemaining(session.remaining)}
            </Text>
          </View>
        </View>
        {/* The seconds change too often to be read out; this line changes once a minute. */}
        <Text style={styles.screenReaderOnly} accessibilityLiveRegion="polite" aria-live="polite">
          {spokenRemaining}
        </Text>
      </View>

      {session.isOver ? null : (
        <Tally count={session.tally} onAdd={session.countOne} onTakeAway={session.uncountOne} />
      )}

      <View style={styles.actions}>
        {session.isOver ? (
          <Button text="New Practice" onPress={session.newPractice} />
        ) : session.phase === 'ended' ? (
          <Button text="Send" linear onPress={session.openScoreDialog} />
        ) : (
          <>
            <Button
              text="Stop"
              linear={session.phase === 'paused'}
              onPress={session.askToStop}
              style={styles.firstAction}
            />
            {session.phase === 'running' ? (
              <Button text="Pause" linear onPress={session.pause} />
            ) : (
              <Button text="Resume" linear onPress={session.resume} />
            )}
          </>
        )}
      </View>

      {session.isConfirmOpen ? (
        <ConfirmationModal
          title="Stop this practice session?"
          accept="Yes"
          deny="No"
          onAccept={session.confirmStop}
          onDeny={session.cancelStop}
          onOverlayPress={session.cancelStop}
        />
      ) : null}
      {session.isScoreOpen ? (
        <ScoreDialog
          recordCount={routine.recordCount}
          text={session.scoreText}
          onChangeText={session.changeScoreText}
          isSubmitting={session.isSubmitting}
          onSubmit={session.submit}
          onSkip={session.skip}
          onClose={session.closeScoreDialog}
          onOverlayPress={session.dismissScoreDialog}
        />
      ) : null}
      {session.isLeaveAsked ? (
        <ConfirmationModal
          title={LEAVE_QUESTION}
          accept="Yes"
          deny="No"
          onAccept={session.leaveAnyway}
          onDeny={session.stay}
          onOverlayPress={session.stay}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.black,
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
  },
  ringArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', opacity: 0.3 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  centre: {
    position: 'absolute',
    width: CENTRE_SIZE,
    height: CENTRE_SIZE,
    borderRadius: CENTRE_SIZE / 2,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: COLORS.gray_text, fontSize: FONT_SIZES.body },
  time: { color: COLORS.white, fontSize: TIME_FONT_SIZE, fontWeight: 'bold' },
  // Kept in the layout for screen readers, too small to be seen.
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: COLORS.black },
  actions: { width: '100%' },
  firstAction: { marginBottom: SPACING.sm },
});
