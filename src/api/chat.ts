import type { AxiosResponse } from 'axios';

import type { MatchPlayerData } from '../models/MatchPlayer';
import { apiClient } from './client';
import { segment } from './paths';

export type ChatMessage = {
  /** The server's id, growing with each message; older pages are asked for by it. */
  id?: number | string;
  message: string;
  sender: { id: string; [member: string]: unknown };
  createdAt: string;
  [member: string]: unknown;
};

/** An inbox entry: the other player and the latest message; `lastCreatedAt` may be empty. */
export type Conversation = {
  receiver: MatchPlayerData;
  lastMessage: string;
  lastCreatedAt: string | null;
  /** Messages sent to the user in this conversation that they have not read yet. */
  unreadCount?: number;
  [member: string]: unknown;
};

export type UnreadCount = { unreadCount: number };

/** A message on its way out. A `sender` the screen may hold is never sent. */
export type OutgoingMessage = {
  message: string;
  receiverId: string;
  receiver: MatchPlayerData;
  sender?: unknown;
  /** The message's own id on this device: sent again under it, a message is stored once. */
  clientId?: string;
};

export type SendMessageRequest = Omit<OutgoingMessage, 'sender'>;

/**
 * The messages between the user and one player, oldest first: the latest ones, or with `before` those just older
 * than the message of that id. The latest page also marks the conversation read on the server.
 */
export function GetMessagesByPlayerId(
  id: string,
  pagesize: number,
  page: number,
  before?: number | string,
): Promise<AxiosResponse<ChatMessage[]>> {
  return apiClient.get<ChatMessage[]>(`api/chatmessages/Player/${segment(id)}`, {
    params: before === undefined ? { pagesize, page } : { pagesize, page, before },
  });
}

/** How many messages sent to the user are unread, over all their conversations. */
export function GetUnreadCount(): Promise<AxiosResponse<UnreadCount>> {
  return apiClient.get<UnreadCount>('api/chatmessages/unread');
}

export function GetMessagesList(pagesize: number, page: number): Promise<AxiosResponse<Conversation[]>> {
  return apiClient.get<Conversation[]>('api/chatmessages', { params: { pagesize, page } });
}

export function SendMessage(outgoing: OutgoingMessage): Promise<AxiosResponse<unknown>> {
  const { sender: _sender, ...body } = outgoing;
  const request: SendMessageRequest = body;
  return apiClient.post('api/chatmessages', request);
}
