import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { handleRequestError } from '../../api/client';
import { CreateProposal } from '../../api/matches';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import { useBusyFlag } from '../../components/form/useBusyFlag';
import { Header } from '../../components/Header';
import { MatchDataInfoBox } from '../../components/match/MatchDataInfoBox';
import { ProfileInfoBox } from '../../components/ProfileInfoBox';
import { ProfileTitleBox } from '../../components/ProfileTitleBox';
import { COLORS, GLOBAL_STYLES, SPACING } from '../../components/theme';
import { Match } from '../../models/Match';
import type { PlayerFacts } from '../../models/MatchPlayer';
import { useNavigateByName } from '../../navigation/navigateByName';
import type { MainScreenProps, MatchesScreenProps } from '../../navigation/types';
import { failureMessage } from './failureMessage';

export const ACCEPTED_TEXT = 'You accepted the match successfully';
export const ACCEPT_QUESTION = 'Are you sure you want to accept this match?';

const PICTURE_SIZE = 100;

/** Zero counts as absent here: the box shows a fact only when it is present and not 0. */
const fact = (value: unknown) => (typeof value === 'number' && value !== 0 ? value : null);

/** An open proposal in detail, with the way to take it or to talk terms over with its creator. */
export default function MatchProposalScreen({
  route,
}: MainScreenProps<'MatchProposalScreen'> | MatchesScreenProps<'MatchProposalScreen'>) {
  const record = route.params.match;
  const match = new Match(record);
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
      Toast.show({ type: 'error', text1: failureMessage(error) });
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
        <View style={styles.facts}>
          <ProfileInfoBox highestbreak={fact(facts.highestbreak)} yearsplaying={fact(facts.yearsplaying)} />
        </View>
        <MatchDataInfoBox match={match} showDate showTime style={styles.details} />
      </ScrollView>
      <Button text="Accept" onPress={() => setIsAsking(true)} />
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
  facts: {
    width: '100%',
    alignItems: 'center',
    marginTop: SPACING.lg,
    paddingBottom: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray_light_cart,
  },
  details: { width: '100%', marginTop: SPACING.lg },
});
