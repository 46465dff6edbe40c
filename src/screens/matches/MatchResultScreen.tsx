import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { handleRequestError } from '../../api/client';
import { GetMatch, MatchResult } from '../../api/matches';
import { useScreenQuery } from '../../api/query';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { Dropdown } from '../../components/Dropdown';
import { useBusyFlag } from '../../components/form/useBusyFlag';
import { useKeyboardShown } from '../../components/form/useKeyboardShown';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { endingOf, othersEntry } from '../../components/match/matchEnding';
import { playerName } from '../../components/playerName';
import { ProfileTitleBox, type TitledPlayer } from '../../components/ProfileTitleBox';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, RADIUS, SPACING } from '../../components/theme';
import { Match, sameIdentifier, type Identifier, type MatchData } from '../../models/Match';
import type { MatchesScreenProps } from '../../navigation/types';
import { selectProfile, useAppSelector } from '../../state';
import { failureMessage, refusalDetail } from './failureMessage';
import { canSubmit, choose, initialChoices, type ResultChoices, type Side } from './resultChoices';

export const SUBMITTED_TEXT = 'Match result has been submited';
export const SUBMIT_QUESTION = 'Are you sure you want to submit result?';

const PICTURE_SIZE = 135;
/** As long as the server takes. */
export const REASON_MAX_LENGTH = 140;
export const REASON_PLACEHOLDER = 'Reason for the correction (optional)';

/** The name of the match's player with this id, or "The other player". */
function nameOf(match: Match, id: Identifier): string {
  const player = sameIdentifier(id, match.creator?.id) ? match.creator : match.opponent;
  return player ? playerName(player) : 'The other player';
}

/**
 * What the screen says above the score: in a dispute, whose score settles it; for a correction, the reason the
 * other player gave with theirs. Null when there is nothing to say.
 */
export function resultNote(match: Match, viewerId: Identifier): string | null {
  if (endingOf(match) === 'disputed') {
    const theirs = othersEntry(match, viewerId);
    if (!theirs) return null;
    return `Disputed: enter ${nameOf(match, theirs.enteredBy)}'s score ${theirs.creatorScore} - ${theirs.opponentScore} to settle it`;
  }
  if (match.hasScore() && match.resultReason && !sameIdentifier(match.resultSubmittedBy, viewerId)) {
    return `${nameOf(match, match.resultSubmittedBy)}: “${match.resultReason}”`;
  }
  return null;
}

/** Whether sending now corrects a score the other player entered, the one time a reason is asked for. */
const isCorrection = (match: Match, viewerId: Identifier) =>
  match.hasScore() &&
  !match.resultConfirmedAt &&
  endingOf(match) === null &&
  Boolean(match.resultSubmittedBy) &&
  !sameIdentifier(match.resultSubmittedBy, viewerId);

/** The spoken name of a score box: whose score it holds. */
export function scoreBoxName(side: Side, player: TitledPlayer | null | undefined): string {
  const name = player ? playerName(player) : '';
  return name ? `Score of ${name}` : side === 'creator' ? "Creator's score" : "Opponent's score";
}

/** Entering the frame score of a played match, or confirming or correcting the one the other player entered. */
export default function MatchResultScreen({ navigation, route }: MatchesScreenProps<'MatchResultScreen'>) {
  const { id } = route.params;
  const query = useScreenQuery<MatchData>({
    queryKey: ['match-result', id],
    load: async () => (await GetMatch(id)).data,
    // The choices start from the score stored now, never from one another visit read.
    isFreshOnly: true,
  });
  const match = query.data ? new Match(query.data) : null;
  const [choices, setChoices] = useState<ResultChoices | null>(null);
  // The entry the choices started from; the server refuses the score if the other player has replaced it since.
  const [seenResultAt, setSeenResultAt] = useState<string | null>(null);
  // A box whose score was cleared is drawn anew, so that it shows "Choose" rather than the choice it held.
  const [boxKeys, setBoxKeys] = useState({ creator: 0, opponent: 0 });
  const [isAsking, setIsAsking] = useState(false);
  const [reason, setReason] = useState('');
  const userId = useAppSelector((state) => selectProfile(state)?.id);
  const busy = useBusyFlag();
  const isKeyboardShown = useKeyboardShown();

  // The choices start from the first answer only: a later load (on regaining focus) keeps what the player chose.
  const startFrom = (record: Match) => {
    // A dispute is settled only with the other player's score: that is where the choices start.
    const settling = endingOf(record) === 'disputed' ? othersEntry(record, userId) : null;
    setChoices(initialChoices(record, settling));
    setSeenResultAt(record.resultSubmittedAt ?? null);
  };
  if (match && choices === null) startFrom(match);

  const onChoose = (side: Side, value: string) => {
    if (!match || !choices) return;
    const next = choose(match, choices, side, Number(value));
    const otherSide: Side = side === 'creator' ? 'opponent' : 'creator';
    const otherScore = otherSide === 'creator' ? 'creatorScore' : 'opponentScore';
    if (choices[otherScore] !== null && next[otherScore] === null) {
      setBoxKeys((keys) => ({ ...keys, [otherSide]: keys[otherSide] + 1 }));
    }
    setChoices(next);
  };

  const submit = async () => {
    if (!match || !choices) return;
    const { creatorScore, opponentScore } = choices;
    if (creatorScore === null || opponentScore === null || !busy.begin()) return;
    try {
      const why = isCorrection(match, userId) ? reason.trim() : '';
      await MatchResult({ id: match.id, creatorScore, opponentScore, seenResultAt, reason: why || null });
      setIsAsking(false);
      busy.end();
      navigation.goBack();
      Toast.show({ type: 'success', text1: SUBMITTED_TEXT });
    } catch (error) {
      handleRequestError(error);
      busy.end();
      setIsAsking(false);
      // A refusal names its reason; a failure without one (no answer at all) still says what went wrong.
      Toast.show({ type: 'error', text1: refusalDetail(error) ?? failureMessage(error) });
      await showScoreChangedMeanwhile();
    }
  };

  /** After a refusal: a score the other player entered meanwhile replaces the choices, so it is seen first. */
  const showScoreChangedMeanwhile = async () => {
    const latest = (await query.refetch()).data;
    if (!latest || (latest.resultSubmittedAt ?? null) === seenResultAt) return;
    setBoxKeys((keys) => ({ creator: keys.creator + 1, opponent: keys.opponent + 1 }));
    startFrom(new Match(latest));
  };

  if (!match || !choices) {
    return (
      <View style={GLOBAL_STYLES.container}>
        <Background />
        <Header title="Submit The Result" back />
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} testID="result-loading" />
        </View>
        <Button text="Submit" disabled />
      </View>
    );
  }

  const note = resultNote(match, userId);

  const box = (side: Side) => {
    const score = side === 'creator' ? choices.creatorScore : choices.opponentScore;
    const player = side === 'creator' ? match.creator : match.opponent;
    return (
      <View style={styles.box} key={`${side}-${boxKeys[side]}`}>
        <Dropdown
          title="Choose"
          accessibilityLabel={scoreBoxName(side, player)}
          value={score}
          data={side === 'creator' ? choices.creatorList : choices.opponentList}
          setValue={(value) => onChoose(side, value)}
          style={styles.dropdown}
          selectedTextStyle={styles.selected}
        />
      </View>
    );
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Submit The Result" back />
      <View style={styles.body}>
        <View style={styles.players}>
          <View style={styles.player}>
            {match.creator ? <ProfileTitleBox player={match.creator} size={PICTURE_SIZE} vertical /> : null}
          </View>
          <View style={styles.player}>
            {match.opponent ? <ProfileTitleBox player={match.opponent} size={PICTURE_SIZE} vertical /> : null}
          </View>
        </View>
        <View style={styles.scores}>
          {box('creator')}
          <Text style={styles.dash}>-</Text>
          {box('opponent')}
        </View>
        <Text style={styles.bestOf}>{`Best of ${match.bestOf} frame`}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {isCorrection(match, userId) ? (
          <Input
            name="result-reason"
            placeholder={REASON_PLACEHOLDER}
            value={reason}
            onChangeText={setReason}
            maxLength={REASON_MAX_LENGTH}
            containerStyle={styles.reason}
          />
        ) : null}
      </View>
      {isKeyboardShown ? null : (
        <Button text="Submit" disabled={!canSubmit(choices)} onPress={() => setIsAsking(true)} />
      )}
      {isAsking ? (
        <ConfirmationModal
          title={SUBMIT_QUESTION}
          accept="Yes"
          deny="No"
          loading={busy.isBusy}
          onAccept={() => void submit()}
          onDeny={() => setIsAsking(false)}
          onOverlayPress={() => setIsAsking(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center' },
  body: { flex: 1, width: '100%', justifyContent: 'center' },
  players: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: SPACING.xl },
  player: { flex: 1, alignItems: 'center' },
  scores: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { flex: 1 },
  dropdown: { marginBottom: 0, borderRadius: RADIUS.card },
  selected: { fontSize: FONT_SIZES.heading, fontWeight: 'bold', textAlign: 'center' },
  dash: { color: COLORS.white, fontSize: FONT_SIZES.display, marginHorizontal: SPACING.md },
  bestOf: { color: COLORS.gray_text, textAlign: 'center', marginTop: SPACING.lg },
  note: { color: COLORS.white, fontSize: FONT_SIZES.small, textAlign: 'center', marginTop: SPACING.md },
  reason: { marginTop: SPACING.lg, marginBottom: 0 },
});
