import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { handleRequestError } from '../../api/client';
import { CreateProposal, GetMatch } from '../../api/matches';
import { useScreenQuery } from '../../api/query';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { useBusyFlag } from '../../components/form/useBusyFlag';
import { Header } from '../../components/Header';
import { MatchDataInfoBox } from '../../components/match/MatchDataInfoBox';
import { reliabilityLine } from '../../components/match/matchEnding';
import { ProfileInfoBox } from '../../components/ProfileInfoBox';
import { ProfileTitleBox } from '../../components/ProfileTitleBox';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING } from '../../components/theme';
import { Match, sameIdentifier, type MatchData } from '../../models/Match';
import type { PlayerFacts } from '../../models/MatchPlayer';
import { useNavigateByName } from '../../navigation/navigateByName';
import type { MainScreenProps, MatchesScreenProps } from '../../navigation/types';
import { selectProfile, useAppSelector } from '../../state';
import { shownFailure } from './failureMessage';
import { matchQueryKey } from './MatchViewScreen';

export const ACCEPTED_TEXT = 'You accepted the match successfully';
export const ACCEPT_QUESTION = 'Are you sure you want to accept this match?';

const PICTURE_SIZE = 100;

/** Zero counts as absent here: the box shows a fact only when it is present and not 0. */
const fact = (value: unknown) => (typeof value === 'number' && value !== 0 ? value : null);

/** Why a proposal can no longer be accepted, or null while it is open. */
export function closedReason(match: Match, userId: string | number | undefined): string | null {
  if (match.canceledAt) return 'This match has been canceled';
  if (match.opponent) {
    return sameIdentifier(userId, match.opponent.id)
      ? 'You have already accepted this match'
      : 'Another player has already accepted this match';
  }
  if (match.isPassed()) return 'This match time has passed; it can no longer be accepted';
  return null;
}

/** An open proposal in detail, with the way to take it or to talk terms over with its creator. */
export default function MatchProposalScreen({
  route,
}: MainScreenProps<'MatchProposalScreen'> | MatchesScreenProps<'MatchProposalScreen'>) {
  const given = route.params.match;
  // The card's record may be minutes old: whether the proposal is still open is asked of the server.
  const query = useScreenQuery<MatchData>({
    queryKey: matchQueryKey(given.id),
    load: async () => (await GetMatch(given.id)).data,
    isFreshOnly: true,
  });
  const record = query.data ?? given;
  const match = new Match(record);
  const userId = useAppSelector((state) => selectProfile(state)?.id);
  // Until the answer comes "Accept" waits; should it fail, the server still decides on acceptance.
  const isChecking = query.data === undefined && !query.isError;
  const closed = query.data ? closedReason(match, userId) : null;
  const facts: PlayerFacts = match.creator?.data ?? {};
  const openRoute = useNavigateByName();
  const busy = useBusyFlag();
  const [isAsking, setIsAsking] = useState(false);

  const accept = async () => {
    if (!busy.begin()) return;
    try {
      await CreateProposal({ matchId: match.id });
      openRoute('GameOnScreen', { match: record });
      Toast.show({ type: 'success', text1: ACCEPTED_TEXT });
    } catch (error) {
      handleRequestError(error);
      Toast.show({ type: 'error', text1: shownFailure(error) });
      void query.refetch();
    } finally {
      busy.end();
      setIsAsking(false);
    }
  };

  return (
    <View style={GLOBAL_STYLES.container}>
      <Background />
      <Header title="Match Proposal" back />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ProfileTitleBox player={match.creator} size={PICTURE_SIZE} vertical full />
        {reliabilityLine(match.creator) ? (
          <Text style={styles.reliability}>{reliabilityLine(match.creator)}</Text>
        ) : null}
        <View style={styles.facts}>
          <ProfileInfoBox highestbreak={fact(facts.highestbreak)} yearsplaying={fact(facts.yearsplaying)} />
        </View>
        <MatchDataInfoBox match={match} showDate showTime style={styles.details} />
      </ScrollView>
      {closed ? (
        <Text style={styles.closed} accessibilityRole="alert">
          {closed}
        </Text>
      ) : (
        <Button text="Accept" loading={isChecking} onPress={() => setIsAsking(true)} />
      )}
      <Button
        text="Suggest new terms"
        linear
        onPress={() => openRoute('ChatScreen', { player: match.creator })}
      />
      {isAsking ? (
        <ConfirmationModal
          title={ACCEPT_QUESTION}
          accept="Yes"
          deny="No"
          loading={busy.isBusy}
          onAccept={() => void accept()}
          onDeny={() => setIsAsking(false)}
          onOverlayPress={() => setIsAsking(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  content: { alignItems: 'center', paddingBottom: SPACING.lg },
  reliability: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, marginTop: SPACING.sm },
  facts: {
    width: '100%',
    alignItems: 'center',
    marginTop: SPACING.lg,
    paddingBottom: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray_light_cart,
  },
  details: { width: '100%', marginTop: SPACING.lg },
  closed: {
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    textAlign: 'center',
    marginVertical: SPACING.md,
  },
});
