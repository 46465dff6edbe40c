import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { GetMessagesList, type Conversation } from '../../api/chat';
import { useScreenQuery } from '../../api/query';
import { usePullRefresh } from '../../api/usePullRefresh';
import { LoopingAnimation } from '../../components/animation/LoopingAnimation';
import { Button } from '../../components/Button';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import type { MainScreenProps } from '../../navigation/types';
import { ConversationRow } from './ConversationRow';

export const INBOX_PAGE_SIZE = 20;
export const INBOX_FAILED_TEXT = 'Your conversations could not be loaded.';
const EMPTY_ANIMATION_SIZE = 200;

/** The user's conversations, one row per other player, latest first as the server lists them. */
export default function ChatListScreen({ navigation }: MainScreenProps<'ChatListScreen'>) {
  const inbox = useScreenQuery<Conversation[]>({
    queryKey: ['inbox'],
    load: async () => {
      const response = await GetMessagesList(INBOX_PAGE_SIZE, 1);
      if (!Array.isArray(response.data)) throw new Error('The inbox answer is not a list');
      return response.data;
    },
  });
  const conversations = inbox.data;

  const pull = usePullRefresh(inbox.refetch);

  if (conversations === undefined) {
    return (
      <View style={styles.screen}>
        {inbox.isError && !inbox.isFetching ? (
          <View style={styles.centred}>
            <Text style={styles.title} accessibilityLiveRegion="polite">
              {INBOX_FAILED_TEXT}
            </Text>
            <Button text="Try again" onPress={() => void inbox.refetch()} style={styles.retry} />
          </View>
        ) : (
          <ActivityIndicator
            size="large"
            color={COLORS.white}
            style={styles.spinner}
            accessibilityLabel="Loading conversations"
          />
        )}
      </View>
    );
  }

  if (conversations.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <LoopingAnimation name="emptyInbox" size={EMPTY_ANIMATION_SIZE} />
        <Text style={styles.title}>No Messages yet.</Text>
        <Text style={styles.line}>When you have, </Text>
        <Text style={styles.line}>you can see them here.</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        testID="inbox-list"
        data={conversations}
        keyExtractor={(conversation, index) => String(conversation.receiver?.id ?? `row-${index}`)}
        renderItem={({ item }) => (
          <ConversationRow
            conversation={item}
            onPress={() => navigation.navigate('ChatScreen', { player: item.receiver })}
          />
        )}
        ListHeaderComponent={
          <RefreshButton
            onRefresh={() => void pull.refresh()}
            isRefreshing={pull.isRefreshing}
            style={styles.refresh}
          />
        }
        refreshControl={
          <RefreshControl
            refreshing={pull.isRefreshing}
            onRefresh={() => void pull.refresh()}
            tintColor={COLORS.white}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  refresh: { paddingHorizontal: SPACING.lg },
  screen: { flex: 1, backgroundColor: COLORS.black, paddingHorizontal: SPACING.lg },
  spinner: { marginTop: SPACING.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: COLORS.white,
    fontSize: FONT_SIZES.button,
    fontWeight: 'bold',
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  line: { color: COLORS.gray_text, fontSize: FONT_SIZES.body, textAlign: 'center' },
  retry: { marginTop: SPACING.lg },
});
