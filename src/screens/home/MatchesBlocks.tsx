import { Pressable, StyleSheet, Text, View } from 'react-native';

import FontAwesome6 from '../../components/icons/FontAwesome6';
import { MatchCartList } from '../../components/match';
import { COLORS, FONT_SIZES, RADIUS, SPACING, SURFACE_COLORS } from '../../components/theme';
import type { MatchData } from '../../models/Match';
import { MatchesListFilter } from '../../models/referenceLists';
import { onShare } from '../../util/onShare';
import { SectionTitle } from './SectionTitle';
import { Shimmer, ShimmerBlock } from './Shimmer';

const CARD_PLACEHOLDER_HEIGHT = 120;
// A compact card at phone width: the upcoming block takes this room before its answer.
const COMPACT_PLACEHOLDER_HEIGHT = 115;
const INVITE_PICTURE_SIZE = 56;
const PLUS_ICON_SIZE = 18;

function CardPlaceholder({ label, title }: { label: string; title?: string }) {
  return (
    <Shimmer label={label}>
      {title ? <SectionTitle>{title}</SectionTitle> : null}
      <ShimmerBlock style={[styles.cardPlaceholder, title ? styles.compactPlaceholder : null]} />
    </Shimmer>
  );
}

/** "Upcomming Matches": the player's next matches in compact cards; a placeholder until the first answer. */
export function UpcomingMatches({ matches }: { matches: MatchData[] | undefined }) {
  if (matches === undefined) {
    return <CardPlaceholder label="Loading your upcoming matches" title="Upcomming Matches" />;
  }
  if (matches.length === 0) return null;
  return (
    <View>
      <SectionTitle>Upcomming Matches</SectionTitle>
      <MatchCartList matches={matches} filter={MatchesListFilter.Upcomming} />
    </View>
  );
}

export type AvailableMatchesProps = {
  matches: MatchData[] | undefined;
  isLoading: boolean;
  /** Players the city still needs; undefined until known. */
  remaining: number | undefined;
};

/** "Available Matches": matches to take up, else the invitation while the city is short of players. */
export function AvailableMatches({ matches, isLoading, remaining }: AvailableMatchesProps) {
  let content;
  if (matches && matches.length > 0) content = <MatchCartList matches={matches} full />;
  else if (isLoading) content = <CardPlaceholder label="Loading available matches" />;
  else if (remaining !== undefined && remaining > 0) content = <InviteCard remaining={remaining} />;
  else content = <NoMatches />;
  return (
    <View>
      <SectionTitle>Available Matches</SectionTitle>
      {content}
    </View>
  );
}

export function inviteText(remaining: number) {
  return `Only need ${remaining} more people in your city to activate this feature.`;
}

function InviteCard({ remaining }: { remaining: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${inviteText(remaining)} Invite Friends`}
      onPress={() => void onShare()}
      style={({ pressed }) => [styles.invite, pressed ? styles.pressed : null]}
    >
      <Text style={styles.inviteText}>{inviteText(remaining)}</Text>
      <View style={styles.inviteLabel}>
        <Text style={styles.inviteLabelText}>Invite Friends</Text>
      </View>
      <View
        style={styles.invitePicture}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <FontAwesome6 name="user-group" size={INVITE_PICTURE_SIZE * 0.6} color={COLORS.white} />
      </View>
    </Pressable>
  );
}

function NoMatches() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>No Matches</Text>
      <View
        style={styles.tapLine}
        accessible
        role="group"
        accessibilityLabel="Tap the plus button and create one."
      >
        <Text style={styles.tapText}>Tap </Text>
        <FontAwesome6
          name="circle-plus"
          size={PLUS_ICON_SIZE}
          color={COLORS.primary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.tapText}> and create one.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cardPlaceholder: { height: CARD_PLACEHOLDER_HEIGHT, width: '100%', borderRadius: RADIUS.card },
  compactPlaceholder: { height: COMPACT_PLACEHOLDER_HEIGHT },
  invite: {
    width: '100%',
    minHeight: 130,
    backgroundColor: SURFACE_COLORS.invite_card,
    borderRadius: RADIUS.card,
    padding: SPACING.lg,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  inviteText: {
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    fontWeight: '600',
    width: '75%',
    marginBottom: SPACING.md,
  },
  inviteLabel: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.card,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  inviteLabelText: { color: SURFACE_COLORS.invite_card, fontWeight: '700', fontSize: FONT_SIZES.small },
  invitePicture: {
    position: 'absolute',
    right: SPACING.md,
    bottom: SPACING.md,
    width: INVITE_PICTURE_SIZE,
    height: INVITE_PICTURE_SIZE,
    borderRadius: INVITE_PICTURE_SIZE / 2,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', paddingVertical: SPACING.lg },
  emptyTitle: { color: COLORS.white, fontSize: FONT_SIZES.title, fontWeight: '700' },
  tapLine: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm },
  tapText: { color: COLORS.gray_text, fontSize: FONT_SIZES.body },
});
