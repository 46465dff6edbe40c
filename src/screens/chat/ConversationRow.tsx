import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../../api/chat';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { MatchPlayerTitleBox } from '../../components/MatchPlayerTitleBox';
import { playerName } from '../../components/playerName';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import { UnreadBadge } from '../../components/UnreadBadge';
import { shortDateTime } from '../../util/time';

const PICTURE_SIZE = 75;
const DOT_SIZE = 10;

export type ConversationRowProps = {
  conversation: Conversation;
  onPress: () => void;
};

/** One conversation of the inbox: the other player, the last message and its day; a press opens it. */
export function ConversationRow({ conversation, onPress }: ConversationRowProps) {
  const { receiver, lastMessage, lastCreatedAt } = conversation;
  const name = playerName(receiver);
  const day = lastCreatedAt ? shortDateTime(lastCreatedAt) : '';
  const unread = typeof conversation.unreadCount === 'number' ? conversation.unreadCount : 0;

  return (
    // The row is read out by its own texts (name, day, last message), so what is heard is what is seen.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MatchPlayerTitleBox player={receiver} imageOnly size={PICTURE_SIZE} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={[styles.name, unread > 0 && styles.unreadName]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.grey}>{day}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.grey, styles.message]} numberOfLines={1}>
            {lastMessage}
          </Text>
          {unread > 0 ? (
            // Unread messages take the place of the plain dot, with their number.
            <UnreadBadge count={unread} />
          ) : lastCreatedAt ? (
            <FontAwesome6
              name="circle"
              solid
              size={DOT_SIZE}
              color={COLORS.primary}
              testID="conversation-dot"
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  texts: { flex: 1, marginLeft: SPACING.md },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: SPACING.xs,
  },
  name: {
    flex: 1,
    color: COLORS.white,
    fontSize: FONT_SIZES.body,
    fontWeight: '600',
    marginRight: SPACING.sm,
  },
  unreadName: { fontWeight: 'bold' },
  grey: { color: COLORS.gray_text, fontSize: FONT_SIZES.small },
  message: { flex: 1, marginRight: SPACING.sm },
});
