import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { handleRequestError } from '../../api/client';
import { CancelMatch, GetMatch, ReportNoShow } from '../../api/matches';
import { useScreenQuery } from '../../api/query';
import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { useBusyFlag } from '../../components/form/useBusyFlag';
import { CANCELED_TEXT, CancelMatchDialog } from '../../components/match/CancelMatchDialog';
import { hasOpponent, viewerRole } from '../../components/match/matchCartLogic';
import { MatchDataInfoBox } from '../../components/match/MatchDataInfoBox';
import { ENDING_LABELS, endingOf } from '../../components/match/matchEnding';
import { resultEffect, resultTurn, type ResultEffect } from '../../components/match/resultTurn';
import { SearchingSection } from '../../components/match/SearchingSection';
import { playerName } from '../../components/playerName';
import { ProfileTitleBox } from '../../components/ProfileTitleBox';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import { Match, type MatchData } from '../../models/Match';
import { useNavigateByName } from '../../navigation/navigateByName';
import type { MainScreenProps, MatchesScreenProps } from '../../navigation/types';
import { selectProfile, useAppSelector } from '../../state';
import { loadMatchCalendar } from './calendar/loadMatchCalendar';
import type { MatchForCalendar } from './calendar/saveMatchCalendar';
import { shownFailure } from './failureMessage';
import { MatchEndingNote } from './MatchEndingNote';
import { matchViewButtons, type MatchViewButton } from './matchViewActions';

export { CANCEL_QUESTION, CANCELED_TEXT } from '../../components/match/CancelMatchDialog';

export const NO_SHOW_REPORTED_TEXT = 'No-show reported';
export const CALENDAR_SAVED_TEXT = 'The calendar file has been downloaded';
export const CALENDAR_UNAVAILABLE_TEXT = 'Calendar files cannot be opened on this device';

/** The other player's name in the viewer's eyes: the opponent for the creator, the creator otherwise. */
function otherName(match: Match, userId: string | undefined): string {
  const other = viewerRole(match, userId) === 'creator' ? match.opponent : match.creator;
  return other ? playerName(other) : 'your opponent';
}

const PICTURE_SIZE = 75;

/** The query key of one match, shared by the screens that show it. */
export const matchQueryKey = (id: string) => ['match', id] as const;

/** One match of the player: both players, the score or "VS", the details and what can be done now. */
export default function MatchViewScreen({
  navigation,
  route,
}: MainScreenProps<'MatchViewScreen'> | MatchesScreenProps<'MatchViewScreen'>) {
  const given = route.params.match;
  const query = useScreenQuery<MatchData>({
    queryKey: matchQueryKey(given.id),
    load: async () => (await GetMatch(given.id)).data,
    // What an earlier visit read may be older than the record the screen was opened with.
    isFreshOnly: true,
  });
  // Until the server answers, and whenever it fails, the record the screen was opened with stands.
  const record = query.data ?? given;
  const match = new Match(record);
  const userId = useAppSelector((state) => selectProfile(state)?.id);
  const openRoute = useNavigateByName();
  const busy = useBusyFlag();
  const queryClient = useQueryClient();
  const [isAsking, setIsAsking] = useState(false);
  const [isReporting, setIsReporting] = useState(false);

  /** Shows the server's answer at once, as if it had just been loaded. */
  const showAnswer = (answer: MatchData) => queryClient.setQueryData(matchQueryKey(given.id), answer);

  const cancel = async () => {
    if (!busy.begin()) return;
    try {
      const answer = await CancelMatch(match.id);
      // An accepted match stays in view, cancelled, so that the player can take it out of their calendar.
      const answered = answer.data as Partial<MatchData> | null;
      if (!hasOpponent(match)) navigation.goBack();
      else if (answered && typeof answered === 'object' && answered.id === match.id) {
        showAnswer(answered as MatchData);
      } else void query.refetch();
      Toast.show({ type: 'success', text1: CANCELED_TEXT });
    } catch (error) {
      handleRequestError(error);
      Toast.show({ type: 'error', text1: shownFailure(error) });
    } finally {
      setIsAsking(false);
      busy.end();
    }
  };

  const reportNoShow = async () => {
    if (!busy.begin()) return;
    try {
      showAnswer((await ReportNoShow(match.id)).data);
      Toast.show({ type: 'success', text1: NO_SHOW_REPORTED_TEXT });
    } catch (error) {
      handleRequestError(error);
      Toast.show({ type: 'error', text1: shownFailure(error) });
    } finally {
      setIsReporting(false);
      busy.end();
    }
  };

  const saveCalendar = async () => {
    const facts: MatchForCalendar = {
      id: match.id,
      time: match.time,
      bestOf: Number(match.bestOf),
      location: match.location ?? '',
      opponentName: otherName(match, userId),
      isCancelled: Boolean(match.canceledAt),
    };
    try {
      // The file's code loads only when a player asks for one.
      const { saveMatchCalendar } = await loadMatchCalendar();
      const outcome = await saveMatchCalendar(facts);
      if (outcome === 'downloaded') Toast.show({ type: 'success', text1: CALENDAR_SAVED_TEXT });
      if (outcome === 'unavailable') Toast.show({ type: 'error', text1: CALENDAR_UNAVAILABLE_TEXT });
    } catch (error) {
      console.log('calendar file not handed over', error);
      Toast.show({ type: 'error', text1: CALENDAR_UNAVAILABLE_TEXT });
    }
  };

  const press = (button: MatchViewButton) => {
    if (button.kind === 'result') openRoute('MatchResultScreen', { id: match.id });
    if (button.kind === 'chat') openRoute('ChatScreen', { match: record });
    if (button.kind === 'cancel') setIsAsking(true);
    if (button.kind === 'noShow') setIsReporting(true);
    if (button.kind === 'calendar' || button.kind === 'calendarCancel') void saveCalendar();
  };

  const dialog = isAsking ? (
    <CancelMatchDialog
      isBusy={busy.isBusy}
      onAccept={() => void cancel()}
      onDismiss={() => setIsAsking(false)}
    />
  ) : isReporting ? (
    <ConfirmationModal
      title={`Report that ${otherName(match, userId)} did not come?`}
      accept="Yes"
      deny="No"
      loading={busy.isBusy}
      onAccept={() => void reportNoShow()}
      onDeny={() => setIsReporting(false)}
      onOverlayPress={() => setIsReporting(false)}
    />
  ) : null;

  if (!hasOpponent(match)) {
    return (
      <>
        <SearchingSection loading={false} onCancel={() => setIsAsking(true)} />
        {dialog}
      </>
    );
  }

  const ending = endingOf(match);
  // A dispute or a no-show explains itself below; nobody is asked to confirm anything then.
  const turn = ending ? null : resultTurn(match, userId);
  const mark = ending ? ENDING_LABELS[ending] : match.canceledAt ? 'Canceled' : null;

  return (
    <View style={[GLOBAL_STYLES.container, styles.screen]}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.players}>
          <View style={styles.player}>
            <ProfileTitleBox player={match.creator} size={PICTURE_SIZE} vertical />
            <Effect effect={resultEffect(match, 'creator')} />
          </View>
          <View style={styles.centre}>
            {mark ? (
              <Text style={styles.ended} numberOfLines={1}>
                {mark}
              </Text>
            ) : null}
            {match.hasScore() ? (
              <>
                {match.resultConfirmedAt || mark ? null : (
                  <Text style={styles.pending} numberOfLines={1}>
                    Pending Approval
                  </Text>
                )}
                <Text style={styles.score}>{`${match.creatorScore} : ${match.opponentScore}`}</Text>
              </>
            ) : ending === 'noShow' ? null : (
              <Text style={styles.score}>VS</Text>
            )}
          </View>
          <View style={styles.player}>
            {match.opponent ? <ProfileTitleBox player={match.opponent} size={PICTURE_SIZE} vertical /> : null}
            <Effect effect={resultEffect(match, 'opponent')} />
          </View>
        </View>
        {turn ? (
          <View style={styles.turn}>
            <Text style={styles.turnText}>{turn.entered}</Text>
            {match.resultReason ? <Text style={styles.turnText}>{`“${match.resultReason}”`}</Text> : null}
            <Text style={styles.turnText}>{turn.asked}</Text>
            {turn.confirms ? <Text style={styles.turnNote}>{turn.confirms}</Text> : null}
          </View>
        ) : null}
        <MatchEndingNote match={match} viewerId={userId} />
        <MatchDataInfoBox match={match} showDate showTime style={styles.details} />
      </ScrollView>
      <View style={styles.buttons}>
        {matchViewButtons(match, userId).map((button) => (
          <Button key={button.kind} text={button.text} linear={button.linear} onPress={() => press(button)} />
        ))}
      </View>
      {dialog}
    </View>
  );
}

/** A confirmed result's points for one player and the rank it left them at. */
function Effect({ effect }: { effect: ResultEffect | null }) {
  if (!effect) return null;
  return (
    <View style={styles.effect} accessible accessibilityLabel={`${effect.points}, ${effect.rank}`}>
      <Text style={styles.effectPoints}>{effect.points}</Text>
      <Text style={styles.effectRank}>{effect.rank}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The stack's transparent header lies over the top of the screen.
  screen: { justifyContent: 'flex-start', paddingTop: 100 },
  page: { width: '100%' },
  content: { paddingBottom: SPACING.lg },
  players: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray_light_cart,
  },
  player: { flex: 1, minWidth: 0, alignItems: 'center' },
  // As wide as its widest line ("Pending Approval" on one line); the players share what is left.
  centre: { flexShrink: 0, alignItems: 'center', paddingHorizontal: SPACING.xs },
  ended: {
    color: COLORS.red,
    fontSize: FONT_SIZES.body,
    fontWeight: 'bold',
    marginBottom: SPACING.xs,
    textAlign: 'center',
  },
  pending: { color: COLORS.blue, fontSize: FONT_SIZES.small, marginBottom: SPACING.xs, textAlign: 'center' },
  score: { color: COLORS.white, fontSize: FONT_SIZES.display, fontWeight: 'bold' },
  details: { marginTop: SPACING.lg },
  turn: { alignItems: 'center', marginTop: SPACING.md, gap: SPACING.xs },
  turnText: { color: COLORS.white, fontSize: FONT_SIZES.small, textAlign: 'center' },
  turnNote: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, textAlign: 'center' },
  effect: { alignItems: 'center', marginTop: SPACING.xs },
  effectPoints: { color: COLORS.success, fontSize: FONT_SIZES.small, fontWeight: 'bold' },
  effectRank: { color: COLORS.gray_text, fontSize: FONT_SIZES.small },
  buttons: { width: '100%', gap: SPACING.sm },
});
