import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { ProfileHeader } from '../../components/ProfileHeader';
import { COLORS, SPACING } from '../../components/theme';
import { formatStopwatch, useStopwatch } from './session/useStopwatch';

const CIRCLE_SIZE = 260;
const TIME_FONT_SIZE = 48;

/** A plain stopwatch of the practice stack: start, pause and resume, and a stop that sets it back to zero. */
export default function CircularTimer() {
  const [isRunning, setIsRunning] = useState(false);
  const [hasStarted, setHasStarted] = useState(false);
  const [isConfirmOpen, setIsConfirmOpen] = useState(false);
  const stopwatch = useStopwatch(isRunning);

  const onFirstButton = () => {
    if (!hasStarted) {
      setHasStarted(true);
      setIsRunning(true);
    } else {
      setIsConfirmOpen(true);
    }
  };

  const stop = () => {
    setIsConfirmOpen(false);
    setIsRunning(false);
    setHasStarted(false);
    stopwatch.reset();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ProfileHeader />
      <View style={styles.body}>
        <View style={styles.circle}>
          <Text style={styles.time} accessibilityRole="timer">
            {formatStopwatch(stopwatch.seconds)}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          text={hasStarted ? 'Stop' : 'Start'}
          linear={!isRunning}
          onPress={onFirstButton}
          style={styles.firstAction}
        />
        <Button
          text={isRunning ? 'Pause' : 'Resume'}
          linear={hasStarted}
          onPress={() => setIsRunning((running) => !running)}
        />
      </View>
      {isConfirmOpen ? (
        <ConfirmationModal
          title="Are you sure you want to cancel this match?"
          accept="Yes"
          deny="No"
          onAccept={stop}
          onDeny={() => setIsConfirmOpen(false)}
          onOverlayPress={() => setIsConfirmOpen(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black, paddingBottom: SPACING.lg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    borderWidth: 2,
    borderStyle: 'dotted',
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { color: COLORS.white, fontSize: TIME_FONT_SIZE, fontWeight: 'bold' },
  actions: { paddingHorizontal: SPACING.lg },
  firstAction: { marginBottom: SPACING.sm },
});
