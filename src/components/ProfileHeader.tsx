import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GetUnreadCount } from '../api/chat';
import { useScreenQuery } from '../api/query';
import { useNavigateByName } from '../navigation/navigateByName';
import { selectProfile, useAppSelector } from '../state';
import { AvatarImage } from './AvatarImage';
import AntDesign from './icons/AntDesign';
import { playerName } from './playerName';
import { COLORS, FONT_SIZES, SPACING } from './theme';
import { UnreadBadge, unreadLabel } from './UnreadBadge';
import { useFreshProfile } from './useFreshProfile';

const PICTURE_SIZE = 40;

const INBOX_ICON_SIZE = 25;

/** Reads the stored profile afresh; apart, so that its answers draw nothing else of the header again. */
function FreshProfile() {
  useFreshProfile();
  return null;
}

/** The way to the inbox with its unread mark, read each time the screen comes into view. */
function InboxButton({ onPress }: { onPress: () => void }) {
  // Read each time the screen comes into view, so that coming back from a conversation clears its mark.
  const unread = useScreenQuery<number>({
    queryKey: ['unread'],
    load: async () => {
      const count = (await GetUnreadCount()).data?.unreadCount;
      return typeof count === 'number' && count > 0 ? count : 0;
    },
  });
  const unreadCount = unread.data ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unreadCount > 0 ? `Inbox, ${unreadLabel(unreadCount)}` : 'Inbox'}
      hitSlop={SPACING.sm}
      onPress={onPress}
    >
      <AntDesign name="message" size={INBOX_ICON_SIZE} color={COLORS.gray_text} />
      <UnreadBadge count={unreadCount} style={styles.badge} />
    </Pressable>
  );
}

/** The signed-in user's picture and name with the way to the inbox; it also fetches the stored profile. */
export function ProfileHeader() {
  // Both targets live in the home stack; from another tab's stack (the practice stopwatch) the lookup by name
  // reaches them there and brings the home tab to the front.
  const openRoute = useNavigateByName();
  // Only what the header shows: a fresh copy of the same profile draws nothing again.
  const id = useAppSelector((state) => selectProfile(state)?.id);
  const avatar = useAppSelector((state) => selectProfile(state)?.avatar);
  const name = useAppSelector((state) => {
    const profile = selectProfile(state);
    return profile ? playerName(profile) : '';
  });

  return (
    <>
      <FreshProfile />
      {id === undefined ? null : (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => openRoute('ProfileScreen')}
            style={styles.user}
          >
            <AvatarImage id={id} url={avatar} size={PICTURE_SIZE} />
            <Text style={styles.name}>{name}</Text>
          </Pressable>
          <InboxButton onPress={() => openRoute('ChatListScreen')} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    // Room above for the unread badge, which stands out of the inbox icon's top corner.
    paddingTop: SPACING.sm,
    paddingBottom: SPACING.lg,
    marginBottom: SPACING.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray_light_cart,
  },
  user: { minWidth: '60%', flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', top: -SPACING.sm, right: -SPACING.sm },
  name: { marginLeft: SPACING.sm, color: COLORS.white, fontSize: FONT_SIZES.title, flexShrink: 1 },
});
