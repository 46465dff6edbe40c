import axios from 'axios';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { CreateMatch, handleRequestError, type ApiErrorBody } from '../../api';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { Dropdown } from '../../components/Dropdown';
import { useBusyFlag } from '../../components/form/useBusyFlag';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { SearchingSection } from '../../components/match/SearchingSection';
import { GLOBAL_STYLES, SPACING } from '../../components/theme';
import { oddNumberObjects } from '../../models/NumberType';
import { tableCosts } from '../../models/referenceLists';
import { useNavigateByName } from '../../navigation/navigateByName';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { isIOS } from '../../platform/detection';
import { applyDateRule, dayLabel, timeLabel } from './createMatchTime';
import { isWithoutAnswer, NEEDS_CONNECTION_TEXT } from './failureMessage';

export const CREATED_TEXT = 'Match has been created';
export const CREATE_FAILED_TEXT = 'The match could not be created, please try again';
export const CLUB_MAX_LENGTH = 26;

const BEST_OF_CHOICES = oddNumberObjects();
const MINUTE_INTERVAL = 15;

type CreateMatchForm = {
  time: Date | null;
  bestof: number | null;
  tablecost: number | null;
  location: string | null;
  datepicker: boolean;
  timepicker: boolean;
};

const EMPTY_FORM: CreateMatchForm = {
  time: null,
  bestof: null,
  tablecost: null,
  location: null,
  datepicker: false,
  timepicker: false,
};

/** The server's own words for a refusal, when it gave any. */
function refusalText(failure: unknown): string {
  if (isWithoutAnswer(failure)) return NEEDS_CONNECTION_TEXT;
  if (axios.isAxiosError<ApiErrorBody>(failure)) {
    const body = failure.response?.data;
    if (body && typeof body === 'object') return body.detail || body.message || CREATE_FAILED_TEXT;
  }
  return CREATE_FAILED_TEXT;
}

/** Proposes a match to the players of the city: moment, frames, who pays the table, club. */
export default function CreateMatchScreen() {
  const navigateTo = useNavigateByName();
  const busy = useBusyFlag();
  const [form, setForm] = useState<CreateMatchForm>(EMPTY_FORM);
  const [isSearching, setIsSearching] = useState(false);
  // The present moment as of the last opening of a picker: where it starts and the earliest it offers. Held
  // still while the picker is open, so that a redraw does not move it under the user's hands.
  const [openedAt, setOpenedAt] = useState(() => new Date());
  // The choice lists keep their own selection; a new key draws them empty again.
  const [formRound, setFormRound] = useState(0);

  const update = (changes: Partial<CreateMatchForm>) => setForm((current) => ({ ...current, ...changes }));

  const leaveForHome = () => {
    setIsSearching(false);
    setForm(EMPTY_FORM);
    setFormRound((round) => round + 1);
    navigateTo('HomeScreen');
  };

  const send = async () => {
    const { time, bestof, tablecost, location } = form;
    if (time === null || bestof === null || tablecost === null || location === null) return;
    if (!busy.begin()) return;
    try {
      await CreateMatch({ time, location, tablecost, bestof });
      busy.end();
      leaveForHome();
      Toast.show({ type: 'success', text1: CREATED_TEXT });
    } catch (failure) {
      handleRequestError(failure);
      busy.end();
      Toast.show({ type: 'error', text1: refusalText(failure) });
    }
  };

  if (isSearching) {
    return <SearchingSection loading={busy.isBusy} sendData={() => void send()} onCancel={leaveForHome} />;
  }

  const canSend =
    form.time !== null && form.bestof !== null && form.location !== null && form.tablecost !== null;

  return (
    <KeyboardAvoidingView behavior={isIOS ? 'padding' : undefined} style={GLOBAL_STYLES.container}>
      <Background top bottomright />
      <Header title="Create A Match" />
      <ScrollView
        key={formRound}
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <Dropdown
          picker
          icon="calendar-days"
          title="Date"
          value={form.time ? dayLabel(form.time) : null}
          // A screen reader hears what the row shows, not just its title.
          accessibilityLabel={form.time ? `Date ${dayLabel(form.time)}` : 'Date'}
          onpress={() => {
            setOpenedAt(new Date());
            update({ datepicker: true });
          }}
        />
        <DateTimePicker
          mode="date"
          isVisible={form.datepicker}
          value={form.time ?? openedAt}
          minimumDate={openedAt}
          onConfirm={(picked) => update({ time: applyDateRule(picked), datepicker: false })}
          onCancel={() => update({ datepicker: false })}
        />
        <Dropdown
          picker
          icon="clock"
          title="Time"
          value={form.time ? timeLabel(form.time) : null}
          accessibilityLabel={form.time ? `Time ${timeLabel(form.time)}` : 'Time'}
          onpress={() => {
            setOpenedAt(new Date());
            update({ timepicker: true });
          }}
        />
        <DateTimePicker
          mode="time"
          isVisible={form.timepicker}
          value={form.time ?? openedAt}
          minimumDate={openedAt}
          minuteInterval={MINUTE_INTERVAL}
          onConfirm={(picked) => update({ time: picked, timepicker: false })}
          onCancel={() => update({ timepicker: false })}
        />
        <Dropdown
          icon="hourglass-half"
          title="Best of"
          data={BEST_OF_CHOICES}
          setValue={(value) => update({ bestof: Number.parseInt(value, 10) })}
        />
        <Dropdown
          icon="dollar-sign"
          title="Table Cost"
          data={tableCosts}
          setValue={(value) => update({ tablecost: Number.parseInt(value, 10) })}
        />
        <Input
          name="location"
          placeholder="Club"
          value={form.location ?? ''}
          onChangeText={(text) => update({ location: text.slice(0, CLUB_MAX_LENGTH) })}
        />
      </ScrollView>
      <Button text="Send" disabled={!canSend} onPress={() => setIsSearching(true)} style={styles.send} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { width: '100%', flex: 1 },
  form: { flexGrow: 1, justifyContent: 'center', paddingVertical: SPACING.lg },
  send: { marginBottom: SPACING.sm },
});
