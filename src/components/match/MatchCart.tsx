import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { CancelMatch, handleRequestError } from '../../api';
import { Match, type MatchData } from '../../models/Match';
import { MatchesListFilter } from '../../models/referenceLists';
import { useNavigateByName } from '../../navigation/navigateByName';
import { isWithoutAnswer, NEEDS_CONNECTION_TEXT, refusalDetail } from '../../screens/matches/failureMessage';
import { selectProfile, useAppSelector } from '../../state';
import { shortDateTime, shortTime12 } from '../../util/time';
import { useBusyFlag } from '../form/useBusyFlag';
import FontAwesome6 from '../icons/FontAwesome6';
import { MatchPlayerTitleBox } from '../MatchPlayerTitleBox';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../theme';
import { CANCELED_TEXT, CancelMatchDialog } from './CancelMatchDialog';
import {
  cartAction,
  cartSummary,
  compactCentre,
  fullCartSummary,
  scoreOf,
  viewerRole,
  type CartAction,
} from './matchCartLogic';
import { MatchDataInfoBox } from './MatchDataInfoBox';
import { ENDING_LABELS, endingOf, isBothAbsent, NO_RESULT_LINE, reliabilityLine } from './matchEnding';
import { resultTurn } from './resultTurn';

export type MatchCartProps = {
  /** The record as the server sent it. */
  match: MatchData;
  /** The form that offers a match to act on (with its action bar); otherwise the compact form. */
  full?: boolean;
  filter?: MatchesListFilter;
  /** Called after the match was cancelled from this card. */
  callback?: () => void;
};

export { CANCEL_QUESTION, CANCELED_TEXT } from './CancelMatchDialog';
export const CANCEL_FAILED_TEXT = 'The match could not be canceled, please try again';

// What the card's summary already says is not read a second time.
const HIDDEN_FROM_READERS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const FULL_PICTURE = 60;
const COMPACT_PICTURE = 50;
const ACTION_BAR_HEIGHT = 40;

/** A match as a card: the full form offers it to act on, the compact form shows one of the player's own. */
export function MatchCart({ match, full = false, filter, callback }: MatchCartProps) {
  const navigateTo = useNavigateByName();
  // Only the id: a fresh copy of the profile (every start loads one) does not draw each card again.
  const userId = useAppSelector((state) => selectProfile(state)?.id);
  // Set once the player cancels here, so the card shows the cancel before the list is loaded again.
  const [canceledAt, setCanceledAt] = useState<string | null>(null);
  const [isAsking, setIsAsking] = useState(false);
  const busy = useBusyFlag();

  const record: MatchData = canceledAt ? { ...match, canceledAt } : match;
  const model = new Match(record);
  const action = cartAction(model, viewerRole(model, userId));

  const runAction = (chosen: CartAction) => {
    switch (chosen.kind) {
      case 'cancel':
        setIsAsking(true);
        break;
      case 'result':
        navigateTo('MatchResultScreen', { id: record.id });
        break;
      case 'chat':
        navigateTo('ChatScreen', { match: record });
        break;
      case 'proposal':
        navigateTo('MatchProposalScreen', { match: record });
        break;
      default:
        break;
    }
  };

  const cancel = async () => {
    if (!busy.begin()) return;
    try {
      await CancelMatch(record.id);
      setIsAsking(false);
      setCanceledAt(new Date().toISOString());
      busy.end();
      Toast.show({ type: 'success', text1: CANCELED_TEXT });
      callback?.();
    } catch (failure) {
      handleRequestError(failure);
      busy.end();
      // No answer at all is no refusal: the player should hear that it needs a connection, not to try again blindly.
      const text =
        refusalDetail(failure) ?? (isWithoutAnswer(failure) ? NEEDS_CONNECTION_TEXT : CANCEL_FAILED_TEXT);
      Toast.show({ type: 'error', text1: text });
    }
  };

  const dialog = isAsking ? (
    <CancelMatchDialog
      isBusy={busy.isBusy}
      onAccept={() => void cancel()}
      onDismiss={() => setIsAsking(false)}
    />
  ) : null;

  const summary = full ? fullCartSummary(model) : cartSummary(model);

  if (full) {
    const isGrey = Boolean(record.canceledAt);
    const isActionable = action.kind !== 'none';
    return (
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={summary}
          accessibilityHint="Opens the match proposal"
          onPress={() => navigateTo('MatchProposalScreen', { match: record })}
          style={styles.fullBody}
        >
          <MatchPlayerTitleBox player={record.creator} size={FULL_PICTURE} />
          {reliabilityLine(record.creator) ? (
            <Text style={styles.reliability}>{reliabilityLine(record.creator)}</Text>
          ) : null}
          <MatchDataInfoBox match={model} showTime style={styles.details} />
        </Pressable>
        {record.resultConfirmedAt ? null : (
          <Pressable
            // A bar that does nothing ("Canceled", or no text) is no control for a screen reader either: the
            // card's summary already tells the state.
            accessible={isActionable}
            accessibilityRole={isActionable ? 'button' : undefined}
            accessibilityLabel={isActionable ? action.text : undefined}
            accessibilityElementsHidden={!isActionable}
            importantForAccessibility={isActionable ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!isActionable}
            disabled={!isActionable}
            onPress={() => runAction(action)}
            style={[styles.actionBar, isGrey ? styles.actionBarGrey : null]}
            testID="match-cart-action"
          >
            <Text style={styles.actionText}>{action.text}</Text>
            <FontAwesome6 name="chevron-right" size={FONT_SIZES.small} color={COLORS.white} />
          </Pressable>
        )}
        {dialog}
      </View>
    );
  }

  const centre = compactCentre(model);
  const turn = userId === undefined || endingOf(model) ? null : resultTurn(model, userId);
  const turnLines = turn ? [turn.entered, turn.asked, ...(turn.confirms ? [turn.confirms] : [])] : [];
  // The press area reads the whole card, the turn's lines included.
  const compactSummary = turnLines.length > 0 ? `${summary}. ${turnLines.join('. ')}` : summary;
  return (
    <View>
      <View style={styles.card}>
        {/* Drawn for the eye only: the press area over it carries the card's one summary for screen readers. */}
        <View style={styles.compactRow} {...HIDDEN_FROM_READERS}>
          <View style={styles.side}>
            <MatchPlayerTitleBox player={record.creator} vertical minimal size={COMPACT_PICTURE} />
          </View>
          <View style={styles.centre}>
            {centre === 'score' ? (
              <Score model={model} />
            ) : centre === 'noShow' ? (
              <>
                <Text style={styles.ended}>{ENDING_LABELS.noShow}</Text>
                {isBothAbsent(model) ? <Text style={styles.endedWhy}>{NO_RESULT_LINE}</Text> : null}
              </>
            ) : centre === 'moment' ? (
              filter === MatchesListFilter.Today ? (
                <Text style={styles.bold}>{shortTime12(record.time)}</Text>
              ) : (
                <>
                  <Text style={styles.bold}>{shortDateTime(record.time)}</Text>
                  <Text style={styles.time}>{shortTime12(record.time)}</Text>
                </>
              )
            ) : null}
          </View>
          <View style={styles.side}>
            <MatchPlayerTitleBox player={record.opponent} vertical minimal size={COMPACT_PICTURE} />
          </View>
        </View>
        {turn ? (
          <View style={styles.turn} {...HIDDEN_FROM_READERS}>
            <Text style={styles.turnText}>{`${turn.entered}. ${turn.asked}.`}</Text>
            {turn.confirms ? <Text style={styles.turnNote}>{turn.confirms}</Text> : null}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={compactSummary}
          accessibilityHint="Opens the match"
          onPress={() => navigateTo('MatchViewScreen', { match: record })}
          style={StyleSheet.absoluteFill}
        />
        {/* Beside the press area rather than inside it: one control never holds another. */}
        {centre === 'addResult' ? (
          <View style={styles.centreLayer} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add Result"
              onPress={() => navigateTo('MatchResultScreen', { id: record.id })}
              style={styles.smallButton}
            >
              <Text style={styles.smallButtonText}>Add Result</Text>
            </Pressable>
          </View>
        ) : null}
        {dialog}
      </View>
      {filter === MatchesListFilter.Upcomming ? (
        <View style={styles.clubLine} {...HIDDEN_FROM_READERS}>
          <FontAwesome6 name="location-dot" size={FONT_SIZES.small} color={COLORS.gray} />
          <Text style={styles.clubText}>{record.location}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Score({ model }: { model: Match }) {
  const creator = scoreOf(model.creatorScore);
  const opponent = scoreOf(model.opponentScore);
  return (
    <>
      <Text style={styles.score}>
        <Text testID="score-creator" style={creator > opponent ? styles.ahead : styles.behind}>
          {creator}
        </Text>
        <Text style={styles.behind}>{' - '}</Text>
        <Text testID="score-opponent" style={opponent > creator ? styles.ahead : styles.behind}>
          {opponent}
        </Text>
      </Text>
      <Text style={styles.time}>{`Best of ${model.bestOf}`}</Text>
      {endingOf(model) === 'disputed' ? (
        <Text style={styles.ended}>{ENDING_LABELS.disputed}</Text>
      ) : model.resultConfirmedAt ? null : (
        <Text style={styles.pending}>Pending Approval</Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: COLORS.gray_dark_cart,
    borderRadius: RADIUS.card,
    overflow: 'hidden',
    marginBottom: SPACING.sm,
  },
  fullBody: { padding: SPACING.md },
  details: { marginTop: SPACING.md },
  actionBar: {
    height: ACTION_BAR_HEIGHT,
    backgroundColor: COLORS.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.md,
  },
  actionBarGrey: { backgroundColor: COLORS.gray_light_cart },
  actionText: { color: COLORS.white, fontSize: FONT_SIZES.small, fontWeight: '600' },
  // The two players hang from the top, so that their pictures stay level when one name takes two lines.
  compactRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    padding: SPACING.md,
  },
  side: { flex: 1, minWidth: 0, alignItems: 'center' },
  centre: { flex: 1, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  centreLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { color: COLORS.white, fontSize: FONT_SIZES.body, fontWeight: 'bold', textAlign: 'center' },
  time: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, marginTop: SPACING.xs },
  score: { fontSize: FONT_SIZES.display, fontWeight: 'bold' },
  ahead: { color: COLORS.white },
  behind: { color: COLORS.gray },
  turn: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md, marginTop: -SPACING.xs },
  turnText: { color: COLORS.white, fontSize: FONT_SIZES.small, textAlign: 'center' },
  turnNote: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption, textAlign: 'center', marginTop: 2 },
  ended: { color: COLORS.red, fontSize: FONT_SIZES.small, fontWeight: 'bold', marginTop: SPACING.xs },
  endedWhy: {
    color: COLORS.gray_text,
    fontSize: FONT_SIZES.small,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  reliability: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, marginTop: SPACING.sm },
  pending: { color: COLORS.blue, fontSize: FONT_SIZES.small, marginTop: SPACING.xs, textAlign: 'center' },
  smallButton: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.control,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  smallButtonText: { color: COLORS.white, fontSize: FONT_SIZES.small, fontWeight: '600' },
  clubLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    marginBottom: SPACING.md,
  },
  clubText: { color: COLORS.gray, fontSize: FONT_SIZES.small },
});
