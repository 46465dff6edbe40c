import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { shortTime12 } from '../../util/time';
import type { ShownMessage } from './useConversation';

const OWN_MAX_WIDTH = '70%';
const OTHER_MAX_WIDTH = '80%';
/** Beside a message written without a network, until it has been sent. */
export const NOT_SENT_YET_TEXT = 'Not sent yet';

/** What a screen reader says for one message: who wrote it, what it says and when. */
export function messageLabel(message: ShownMessage, who: string): string {
  const time = message.isWaiting
    ? NOT_SENT_YET_TEXT.toLowerCase()
    : message.createdAt
      ? shortTime12(message.createdAt)
      : '';
  return time ? `${who}: ${message.message}, ${time}` : `${who}: ${message.message}`;
}

export type MessageBubbleProps = {
  message: ShownMessage;
  isOwn: boolean;
  /** How the other player is named to a screen reader. */
  otherName: string;
};

/** One message with its time: the user's own at the right on the chat colour, the other player's at the left on grey. */
export function MessageBubble({ message, isOwn, otherName }: MessageBubbleProps) {
  const time = message.isWaiting
    ? NOT_SENT_YET_TEXT
    : message.createdAt
      ? shortTime12(message.createdAt)
      : '';
  return (
    <View
      role="listitem"
      accessible
      accessibilityLabel={messageLabel(message, isOwn ? 'You' : otherName)}
      style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}
    >
      <View style={[styles.bubble, isOwn ? styles.own : styles.other, message.isWaiting && styles.waiting]}>
        <Text style={styles.text}>{message.message}</Text>
        {time ? <Text style={styles.time}>{time}</Text> : null}
      </View>
    </View>
  );
}

/** The day above the messages that were written on it. */
export function DayHeading({ title }: { title: string }) {
  return (
    <View role="listitem" style={styles.day}>
      <Text accessibilityRole="header" style={styles.dayText}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', marginBottom: SPACING.sm },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.card,
  },
  own: { backgroundColor: COLORS.chat, maxWidth: OWN_MAX_WIDTH, borderBottomRightRadius: SPACING.xs },
  other: { backgroundColor: COLORS.gray2, maxWidth: OTHER_MAX_WIDTH, borderBottomLeftRadius: SPACING.xs },
  // A message not sent yet stays readable, only its outline says it has not gone.
  waiting: { borderWidth: 1, borderStyle: 'dashed', borderColor: COLORS.gray_text },
  text: { color: COLORS.white, fontSize: FONT_SIZES.body },
  time: { color: COLORS.white, fontSize: FONT_SIZES.caption, alignSelf: 'flex-end', marginTop: 2 },
  day: { alignItems: 'center', marginVertical: SPACING.sm },
  dayText: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption },
});
