import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import axios, { type AxiosResponse } from 'axios';
import Toast from 'react-native-toast-message';

import type { MatchPlayerData } from '../../models/MatchPlayer';
import { CHAT_OUTBOX_KEY, PRACTICE_OUTBOX_KEY } from '../../state/keptKeys';
import { makeOutbox } from '../../state/outbox';
import { SendMessage } from '../chat';
import { CreatePracticeHistory, type PracticeSessionResult } from '../practices';

/** A chat message written without a network. */
export type WaitingMessage = {
  clientId: string;
  receiverId: string;
  receiver: MatchPlayerData;
  message: string;
  /** When it was written; shown beside it while it waits. */
  createdAt: string;
};

/** A practice session finished without a network: when it started and how many seconds it ran. */
export type WaitingSession = {
  clientId: string;
  practiceId: string;
  title: string;
  startedAt: string;
  duration: number;
  score: number | null;
};

export const RETRY_EVERY_MS = 30000;
export const sessionRecordedText = (title: string) => `Your ${title} session is recorded.`;
export const SESSION_REFUSED_TEXT = 'A practice session kept while offline could not be recorded.';
export const MESSAGE_REFUSED_TEXT = 'A message written while offline could not be sent.';

/**
 * A failure to try again later: no answer at all (no network, the server out of reach), the server busy or down,
 * or a sign-in that the client is renewing. Anything else is the server refusing the item itself.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 401 || status === 408 || status === 429;
}

/** No answer came at all: the request may or may not have reached the server. */
export function isUnanswered(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined && !axios.isCancel(error);
}

function refusalReason(error: unknown): string | undefined {
  if (!axios.isAxiosError<{ message?: unknown; detail?: unknown }>(error)) return undefined;
  const text = error.response?.data?.detail ?? error.response?.data?.message;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

type SentListener = (message: WaitingMessage, answer: AxiosResponse<unknown>) => void;
const chatSentListeners = new Set<SentListener>();
const practiceRecordedListeners = new Set<() => void>();

export const chatOutbox = makeOutbox<WaitingMessage, AxiosResponse<unknown>>({
  storage: AsyncStorage,
  key: CHAT_OUTBOX_KEY,
  send: ({ clientId, receiverId, receiver, message }) =>
    SendMessage({ message, receiverId, receiver, clientId }),
  isWorthRetrying,
  onSent: (message, answer) => chatSentListeners.forEach((listener) => listener(message, answer)),
  onRefused: (_message, error) =>
    Toast.show({ type: 'error', text1: MESSAGE_REFUSED_TEXT, text2: refusalReason(error) }),
});

export const practiceOutbox = makeOutbox<WaitingSession, AxiosResponse<PracticeSessionResult>>({
  storage: AsyncStorage,
  key: PRACTICE_OUTBOX_KEY,
  send: (session) =>
    CreatePracticeHistory(session, { clientId: session.clientId, startedAt: session.startedAt }),
  isWorthRetrying,
  onSent: (session) => {
    Toast.show({ type: 'success', text1: sessionRecordedText(session.title) });
    practiceRecordedListeners.forEach((listener) => listener());
  },
  onRefused: (_session, error) =>
    Toast.show({ type: 'error', text1: SESSION_REFUSED_TEXT, text2: refusalReason(error) }),
});

/** Hears of each waiting message that reached the server, with the server's answer. */
export function onChatSent(listener: SentListener): () => void {
  chatSentListeners.add(listener);
  return () => chatSentListeners.delete(listener);
}

/** Hears of each kept practice session that the server recorded. */
export function onPracticeRecorded(listener: () => void): () => void {
  practiceRecordedListeners.add(listener);
  return () => practiceRecordedListeners.delete(listener);
}

function flushAll() {
  if (!onlineManager.isOnline()) return;
  void chatOutbox.flush();
  void practiceOutbox.flush();
}

/** Keeps a message written without a network (or whose send got no answer) and sends it when it can. */
export async function keepMessage(message: WaitingMessage): Promise<void> {
  await chatOutbox.add(message);
  flushAll();
}

/** Keeps a session that could not be recorded for want of a network, and records it when it can. */
export async function keepSession(session: WaitingSession): Promise<void> {
  await practiceOutbox.add(session);
  flushAll();
}

/**
 * Sends what waits whenever the network comes back, now, and every half minute while anything waits (the
 * device may say it is online while the server is still out of reach). Returns the stop.
 */
export function startOutboxes(): () => void {
  const stopFollowing = onlineManager.subscribe((isOnline) => {
    if (isOnline) flushAll();
  });
  flushAll();
  const timer = setInterval(() => {
    if (chatOutbox.items().length > 0 || practiceOutbox.items().length > 0) flushAll();
  }, RETRY_EVERY_MS);
  return () => {
    stopFollowing();
    clearInterval(timer);
  };
}

/** Forgets every waiting message and session in memory (the device's copies go with `wipeKeptData`). */
export async function clearOutboxes(): Promise<void> {
  await Promise.all([chatOutbox.clear(), practiceOutbox.clear()]);
}
