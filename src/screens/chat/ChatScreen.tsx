import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoopingAnimation } from '../../components/animation/LoopingAnimation';
import { Header } from '../../components/Header';
import Ionicons from '../../components/icons/Ionicons';
import { playerName } from '../../components/playerName';
import { COLORS, FONT_SIZES, READABLE_COLORS, SPACING } from '../../components/theme';
import type { AppParamList } from '../../navigation/types';
import { isIOS, isWeb } from '../../platform/detection';
import { selectProfile, useAppSelector } from '../../state';
import { chatReceiver, type ChatReceiver } from './chatReceiver';
import { DayHeading, MessageBubble } from './ChatRows';
import { withDayHeadings, type ChatRow } from './messageDays';
import { useConversation, type ShownMessage } from './useConversation';

const FIRST_SCROLL_AFTER_MS = 1000;
const SCROLL_AFTER_SEND_MS = 500;
/** How close to the end the reader still counts as being at the bottom. */
const AT_BOTTOM_SLACK = 20;
/** How close to the top scrolling back asks for older messages. */
const AT_TOP_SLACK = 40;
const SEND_ICON_SIZE = 30;
const EMPTY_ANIMATION_SIZE = 200;

/** The conversation with one player, opened with that player or with a match whose other player it finds. */
export default function ChatScreen() {
  const route = useRoute<RouteProp<AppParamList, 'ChatScreen'>>();
  const profile = useAppSelector(selectProfile);
  const receiver = useMemo(() => chatReceiver(route.params, profile?.id), [route.params, profile?.id]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Header back user={receiver} />
      {receiver ? (
        // Another player passed to the same screen starts a conversation of its own, with nothing carried over.
        <Conversation key={String(receiver.id)} receiver={receiver} />
      ) : (
        <View style={styles.centred}>
          <Text style={styles.emptyLine}>There is nobody to write to in this match yet.</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

function Conversation({ receiver }: { receiver: ChatReceiver }) {
  const { messages, userId, isLoading, hasFailed, isSending, send, canLoadOlder, isLoadingOlder, loadOlder } =
    useConversation(receiver);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<ChatRow<ShownMessage>>>(null);
  const isAtBottom = useRef(true);
  const shouldFollowContent = useRef(false);
  const lastKey = useRef(messages.at(-1)?.key);
  // Older messages are asked for only once the reader has been at the end, not while the list starts at its top.
  const hasBeenAtEnd = useRef(false);
  // Where the reader was when older messages were asked for: they go in above without moving what is read.
  const keptPlace = useRef<{ height: number; offset: number } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const rows = useMemo(() => withDayHeadings(messages, (message) => message.key), [messages]);
  const otherName = playerName(receiver);

  const scrollToEndLater = (delay: number) => {
    timers.current.push(setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), delay));
  };

  useEffect(() => {
    const pending = timers.current;
    pending.push(setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), FIRST_SCROLL_AFTER_MS));
    return () => pending.forEach(clearTimeout);
  }, []);

  const newestKey = messages.at(-1)?.key;
  useEffect(() => {
    // New messages move the list only for a reader at its end; one who has scrolled up keeps their place. Older
    // messages put in at the top are not new.
    if (newestKey !== lastKey.current && isAtBottom.current) shouldFollowContent.current = true;
    lastKey.current = newestKey;
  }, [newestKey]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    isAtBottom.current = layoutMeasurement.height + contentOffset.y >= contentSize.height - AT_BOTTOM_SLACK;
    if (isAtBottom.current) hasBeenAtEnd.current = true;
    if (
      contentOffset.y <= AT_TOP_SLACK &&
      hasBeenAtEnd.current &&
      canLoadOlder &&
      keptPlace.current === null
    ) {
      keptPlace.current = { height: contentSize.height, offset: contentOffset.y };
      void loadOlder().then((isAdded) => {
        if (!isAdded) keptPlace.current = null;
      });
    }
  };

  const onContentSizeChange = (_width: number, height: number) => {
    const place = keptPlace.current;
    if (place && height > place.height) {
      keptPlace.current = null;
      listRef.current?.scrollToOffset({ offset: place.offset + height - place.height, animated: false });
      return;
    }
    if (!shouldFollowContent.current) return;
    shouldFollowContent.current = false;
    listRef.current?.scrollToEnd({ animated: true });
  };

  const onSend = async () => {
    if (text.trim() === '' || isSending) return;
    // On the web there is no on-screen keyboard to close, and the input keeps focus for the next message.
    if (!isWeb) Keyboard.dismiss();
    if (await send(text)) {
      setText('');
      scrollToEndLater(SCROLL_AFTER_SEND_MS);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.body} behavior={isIOS ? 'padding' : undefined}>
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.white} accessibilityLabel="Loading messages" />
          {hasFailed ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite">
              The messages could not be loaded. Trying again…
            </Text>
          ) : null}
        </View>
      ) : null}
      {isLoadingOlder ? (
        // Over the list rather than in it, so that it takes no room the kept place would have to allow for.
        <View style={styles.olderSpinner} pointerEvents="none">
          <ActivityIndicator color={COLORS.white} accessibilityLabel="Loading older messages" />
        </View>
      ) : null}
      {rows.length > 0 ? (
        <FlatList
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={rows}
          keyExtractor={(row) => row.key}
          role="list"
          accessibilityLabel={`Messages with ${otherName}`}
          // Keyboard users can scroll a long conversation too; the messages themselves take no presses.
          focusable
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <DayHeading title={item.title} />
            ) : (
              <MessageBubble
                message={item.message}
                // A message sent from here is the user's own even before the profile is known.
                isOwn={item.message.isLocal || (userId !== '' && item.message.senderId === userId)}
                otherName={otherName}
              />
            )
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
        />
      ) : isLoading ? (
        <View style={styles.list} />
      ) : (
        <View style={[styles.list, styles.centred]}>
          <LoopingAnimation name="emptyChat" size={EMPTY_ANIMATION_SIZE} />
          <Text style={styles.emptyTitle}>Start messaging</Text>
          <Text style={styles.emptyLine}>Your chats will appear here.</Text>
        </View>
      )}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Message"
          placeholderTextColor={READABLE_COLORS.placeholder_on_white}
          accessibilityLabel="Message"
          // The text stays as it is while it is on its way, so what is cleared afterwards is what was sent.
          editable={!isSending}
          returnKeyType="send"
          blurOnSubmit={!isWeb}
          onSubmitEditing={() => void onSend()}
          allowFontScaling={false}
        />
        {isSending ? (
          <ActivityIndicator
            style={styles.sendButton}
            color={COLORS.primary}
            accessibilityLabel="Sending message"
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            onPress={() => void onSend()}
            style={styles.sendButton}
            hitSlop={SPACING.xs}
          >
            <Ionicons name="send" size={SEND_ICON_SIZE} color={COLORS.primary} />
          </Pressable>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black, paddingHorizontal: SPACING.lg },
  body: { flex: 1 },
  loading: { alignItems: 'center', paddingVertical: SPACING.lg },
  olderSpinner: { position: 'absolute', top: SPACING.sm, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  notice: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, marginTop: SPACING.sm, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingVertical: SPACING.sm },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: COLORS.white, fontSize: FONT_SIZES.button, fontWeight: 'bold', marginTop: SPACING.sm },
  emptyLine: {
    color: COLORS.gray_text,
    fontSize: FONT_SIZES.body,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 25,
    paddingLeft: SPACING.lg,
    paddingRight: SPACING.sm,
    marginVertical: SPACING.sm,
    minHeight: 50,
  },
  input: { flex: 1, color: COLORS.black, fontSize: FONT_SIZES.body, paddingVertical: SPACING.sm },
  sendButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
