import type { AxiosResponse } from 'axios';

import type { MatchPlayerData } from '../models/MatchPlayer';
import { apiClient } from './client';
import { segment } from './paths';

export type ChatMessage = {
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
  [member: string]: unknown;
};

/** A message on its way out. A `sender` the screen may hold is never sent. */
export type OutgoingMessage = {
  message: string;
  receiverId: string;
  receiver: MatchPlayerData;
  sender?: unknown;
};

export type SendMessageRequest = Omit<OutgoingMessage, 'sender'>;

/** The messages between the user and one player, oldest first. */
export function GetMessagesByPlayerId(
  id: string,
  pagesize: number,
  page: number,
): Promise<AxiosResponse<ChatMessage[]>> {
  return apiClient.get<ChatMessage[]>(`api/chatmessages/Player/${segment(id)}`, {
    params: { pagesize, page },
  });
}

export function GetMessagesList(pagesize: number, page: number): Promise<AxiosResponse<Conversation[]>> {
  return apiClient.get<Conversation[]>('api/chatmessages', { params: { pagesize, page } });
}

export function SendMessage(outgoing: OutgoingMessage): Promise<AxiosResponse<unknown>> {
  const { sender: _sender, ...body } = outgoing;
  const request: SendMessageRequest = body;
  return apiClient.post('api/chatmessages', request);
}
