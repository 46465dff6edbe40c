import { onlineManager, useQueryClient } from '@tanstack/react-query';
import axios from 'axios';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Toast from 'react-native-toast-message';

import { GetMessagesByPlayerId, SendMessage, type ChatMessage } from '../../api/chat';
import { handleRequestError, type ApiErrorBody } from '../../api/client';
import {
  chatOutbox,
  isUnanswered,
  keepMessage,
  onChatSent,
  type WaitingMessage,
} from '../../api/offline/outboxes';
import { useScreenQuery } from '../../api/query';
import { useBusyFlag } from '../../components/form';
import type { MatchPlayerData } from '../../models/MatchPlayer';
import { selectIsAuthenticated, selectProfile, useAppSelector } from '../../state';
import { newClientId } from '../../state/outbox';
import type { ChatReceiver } from './chatReceiver';

export const POLL_EVERY_MS = 5000;
export const MESSAGES_PAGE_SIZE = 100;
export const SEND_FAILED_TEXT = 'Your message could not be sent. Please try again.';

/** A message as the screen shows it: from the server, or sent from here and not yet in the server's list. */
export type ShownMessage = {
  key: string;
  message: string;
  senderId: string;
  createdAt: string | null;
  /** Sent from this screen and not yet seen in an answer of the server. */
  isLocal: boolean;
  /** Written without a network: kept on the device until it can be sent. */
  isWaiting?: boolean;
};

type Loaded = {
  messages: ChatMessage[];
  /** Which load gave this answer; loads are numbered in the order they started. */
  loadNumber: number;
};

type SentMessage = {
  key: string;
  message: string;
  createdAt: string;
  /** The server's id of the stored message, when its answer carried one. */
  id?: string;
  /** The number of the latest load started before the send was answered: a later load holds the message. */
  lastLoadBefore: number;
};

// Numbers loads across every chat screen: an answer kept in the cache from an earlier visit, or kept on the device
// from an earlier run of the app, never counts as newer than a send made now.
let loadSerial = Date.now();

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/**
 * Messages of several answers as one list, each once, in the order they were written. The server numbers messages
 * as they are stored; answers without numbers keep their order.
 */
export function mergeById(...lists: ChatMessage[][]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const list of lists) for (const message of list) byId.set(idText(message.id) ?? '', message);
  const merged = [...byId.values()];
  return merged.every((message) => Number.isFinite(Number(message.id)))
    ? merged.sort((a, b) => Number(a.id) - Number(b.id))
    : merged;
}

const localKey = (clientId: string) => `local-${clientId}`;

function senderIdOf(message: ChatMessage): string {
  return idText(message.sender?.id) ?? idText(message.senderId) ?? '';
}

/** A refusal the server explains in words the user can act on ("This player has deleted their account"). */
function refusalText(error: unknown): string {
  if (axios.isAxiosError<ApiErrorBody>(error)) {
    const status = error.response?.status ?? 0;
    const body = error.response?.data;
    const text = body?.detail ?? body?.message;
    if (status >= 400 && status < 500 && typeof text === 'string' && text.trim() !== '') return text;
  }
  return SEND_FAILED_TEXT;
}

/**
 * The conversation with one player: its messages, polled every five seconds while the screen has focus and the
 * user is signed in, and the sending of new ones.
 */
export function useConversation(receiver: ChatReceiver) {
  const profile = useAppSelector(selectProfile);
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const userId = idText(profile?.id) ?? '';
  const receiverId = String(receiver.id);
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => ['chat', receiverId] as const, [receiverId]);
  const [sent, setSent] = useState<SentMessage[]>([]);
  const waiting = useSyncExternalStore(chatOutbox.subscribe, chatOutbox.items, chatOutbox.items);
  const busy = useBusyFlag();
  // Messages from before the latest page, loaded as the reader scrolls back, with every latest page seen since.
  const [older, setOlder] = useState<ChatMessage[]>([]);
  const [isLoadingOlder, setLoadingOlder] = useState(false);
  const [hasAllOlder, setHasAllOlder] = useState(false);
  const isOlderUnderWay = useRef(false);

  const query = useScreenQuery<Loaded>({
    queryKey,
    // Signing out stops the poll at once, before the shell has even been taken down.
    enabled: isAuthenticated,
    pollEvery: POLL_EVERY_MS,
    load: async () => {
      loadSerial += 1;
      const loadNumber = loadSerial;
      const response = await GetMessagesByPlayerId(receiverId, MESSAGES_PAGE_SIZE, 1);
      if (!Array.isArray(response.data)) throw new Error('The conversation answer is not a list');
      // An empty answer never clears what the screen shows.
      const previous = queryClient.getQueryData<Loaded>(queryKey);
      // Once the reader has gone back, messages that drop off the front of the latest page stay on screen.
      if (previous) setOlder((kept) => (kept.length > 0 ? mergeById(kept, previous.messages) : kept));
      const messages = response.data.length > 0 ? response.data : (previous?.messages ?? []);
      return { messages, loadNumber };
    },
  });
  const loaded = query.data;

  useEffect(() => {
    // A load still under way at sign-out is dropped: its answer belongs to a session that has ended.
    if (!isAuthenticated) void queryClient.cancelQueries({ queryKey });
  }, [isAuthenticated, queryClient, queryKey]);

  const fromServer = useMemo(
    () => (older.length > 0 ? mergeById(older, loaded?.messages ?? []) : (loaded?.messages ?? [])),
    [older, loaded],
  );
  // A latest page that is not full holds the whole conversation.
  const canLoadOlder =
    !hasAllOlder &&
    (loaded?.messages.length ?? 0) >= MESSAGES_PAGE_SIZE &&
    idText(fromServer[0]?.id) !== undefined;

  const serverMessages = useMemo<ShownMessage[]>(
    () =>
      fromServer.map((message, index) => ({
        key: idText(message.id) !== undefined ? `m-${String(message.id)}` : `i-${index}`,
        message: String(message.message ?? ''),
        senderId: senderIdOf(message),
        createdAt: typeof message.createdAt === 'string' ? message.createdAt : null,
        isLocal: false,
      })),
    [fromServer],
  );

  const messages = useMemo<ShownMessage[]>(() => {
    const ids = new Set(fromServer.map((message) => idText(message.id)));
    const unseen = sent.filter(
      (message) =>
        !(message.id !== undefined && ids.has(message.id)) &&
        !(loaded !== undefined && loaded.loadNumber > message.lastLoadBefore),
    );
    // One whose send got no answer may be stored already: the server's list names it by its client id.
    const stored = new Set(fromServer.map((message) => idText(message.clientId)));
    const unsent = waiting.filter(
      (message) => message.receiverId === receiverId && !stored.has(message.clientId),
    );
    return [
      ...serverMessages,
      ...unseen.map((message) => ({
        key: message.key,
        message: message.message,
        senderId: userId,
        createdAt: message.createdAt,
        isLocal: true,
      })),
      ...unsent.map((message) => ({
        key: localKey(message.clientId),
        message: message.message,
        senderId: userId,
        createdAt: message.createdAt,
        isLocal: true,
        isWaiting: true,
      })),
    ];
  }, [fromServer, loaded, receiverId, sent, serverMessages, userId, waiting]);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const keepSent = useCallback((message: WaitingMessage, answer: unknown) => {
    const body = answer as { id?: unknown } | null | undefined;
    setSent((previous) => [
      ...previous,
      {
        key: localKey(message.clientId),
        message: message.message,
        createdAt: message.createdAt,
        id: idText(body?.id),
        lastLoadBefore: loadSerial,
      },
    ]);
  }, []);

  // A message that waited goes on showing, now sent, until the server's list holds it.
  useEffect(
    () =>
      onChatSent((message, answer) => {
        if (message.receiverId === receiverId) keepSent(message, answer.data);
      }),
    [keepSent, receiverId],
  );

  /** Loads the page before the oldest message shown; resolves true when it added any. */
  const loadOlder = useCallback(async (): Promise<boolean> => {
    const oldest = idText(fromServer[0]?.id);
    if (!canLoadOlder || oldest === undefined || isOlderUnderWay.current) return false;
    isOlderUnderWay.current = true;
    setLoadingOlder(true);
    try {
      const response = await GetMessagesByPlayerId(receiverId, MESSAGES_PAGE_SIZE, 1, oldest);
      const page = Array.isArray(response.data) ? response.data : [];
      if (!mounted.current) return false;
      if (page.length < MESSAGES_PAGE_SIZE) setHasAllOlder(true);
      if (page.length === 0) return false;
      setOlder((previous) => mergeById(page, previous, loaded?.messages ?? []));
      return true;
    } catch (error: unknown) {
      // The reader can scroll back again to retry.
      handleRequestError(error);
      return false;
    } finally {
      isOlderUnderWay.current = false;
      if (mounted.current) setLoadingOlder(false);
    }
  }, [canLoadOlder, fromServer, loaded, receiverId]);

  /**
   * Sends `text` as typed; resolves true when the server took it or it waits on the device for a network. Blank
   * text and a second press send nothing.
   */
  const send = useCallback(
    async (text: string): Promise<boolean> => {
      if (text.trim() === '') return false;
      if (!busy.begin()) return false;
      const outgoing: WaitingMessage = {
        clientId: newClientId(),
        receiverId,
        receiver: receiver as MatchPlayerData,
        message: text,
        createdAt: new Date().toISOString(),
      };
      // Behind messages that wait, a new one waits too, so that they arrive in the order written.
      if (!onlineManager.isOnline() || chatOutbox.items().length > 0) {
        void keepMessage(outgoing);
        if (mounted.current) busy.end();
        return true;
      }
      try {
        const response = await SendMessage({
          message: text,
          receiverId,
          receiver: receiver as MatchPlayerData,
          clientId: outgoing.clientId,
        });
        if (mounted.current) keepSent(outgoing, response.data);
        return true;
      } catch (error: unknown) {
        if (isUnanswered(error)) {
          // It may or may not have been stored; sent again under the same id, it is stored once.
          void keepMessage(outgoing);
          return true;
        }
        handleRequestError(error);
        // Shown even when the screen was left meanwhile: the user must learn that the message did not go.
        Toast.show({ type: 'error', text1: refusalText(error) });
        return false;
      } finally {
        if (mounted.current) busy.end();
      }
    },
    [busy, keepSent, receiver, receiverId],
  );

  return {
    messages,
    userId,
    isLoading: loaded === undefined,
    hasFailed: loaded === undefined && query.isError,
    serverCount: serverMessages.length,
    isSending: busy.isBusy,
    send,
    canLoadOlder,
    isLoadingOlder,
    loadOlder,
  };
}
