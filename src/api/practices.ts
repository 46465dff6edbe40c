import type { AxiosResponse } from 'axios';

import type { PracticeData, PracticeDifficulty } from '../models/Practice';
import type { PracticeHistoryData } from '../models/PracticeHistory';
import { apiClient } from './client';
import { segment } from './paths';

/** The practice time of one week, in seconds. */
export type WeeklyRecord = { duration: number };

/** A session to record: the routine, whole seconds practised, and the best score (null when none was typed). */
export type NewPracticeSession = { practiceId: string; duration: number; score: number | null };

/** A change of an entry's best score. */
export type PracticeScoreChange = { id: string; score: number };

/** The server's description of a recorded session, handed whole to the result screen. */
export type PracticeSessionResult = PracticeHistoryData;

export function GetPracticeList(
  difficulty: PracticeDifficulty,
  id: string,
  pagesize: number = 20,
  page: number = 1,
): Promise<AxiosResponse<PracticeData[]>> {
  return apiClient.get<PracticeData[]>(`api/practices/category/${segment(id)}`, {
    params: { difficulty, pagesize, page },
  });
}

export function GetPracticeHistoryList(
  pagesize: number = 20,
  page: number = 1,
  last: boolean = false,
): Promise<AxiosResponse<PracticeHistoryData[]>> {
  return apiClient.get<PracticeHistoryData[]>('api/practices/history', { params: { pagesize, page, last } });
}

/** The user's latest session; its `practice` is the routine shown under "History". */
export function GetPracticeTopHistory(): Promise<AxiosResponse<PracticeHistoryData>> {
  return apiClient.get<PracticeHistoryData>('api/practices/history', { params: { last: true } });
}

/** Seven weekly records, the current week first. */
export function GetPracticeWeeklyHistory(): Promise<AxiosResponse<WeeklyRecord[]>> {
  return apiClient.get<WeeklyRecord[]>('api/practices/WeeklyHistory');
}

export function GetPracticeHistoryListByPracticeId(
  id: string,
  pagesize: number = 20,
  page: number = 1,
): Promise<AxiosResponse<PracticeHistoryData[]>> {
  return apiClient.get<PracticeHistoryData[]>(`api/practices/${segment(id)}/history`, {
    params: { pagesize, page },
  });
}

/** One routine with the user's highest score in it, as the lists give it. */
export function GetPractice(id: string): Promise<AxiosResponse<PracticeData>> {
  return apiClient.get<PracticeData>(`api/practices/${segment(id)}`);
}

/** One of the user's recorded sessions. Its `duration` is in seconds, as in the lists. */
export function GetPracticeHistory(id: string): Promise<AxiosResponse<PracticeHistoryData>> {
  return apiClient.get<PracticeHistoryData>(`api/practices/history/${segment(id)}`);
}

/** How many sessions the user recorded for the routine. */
export function GetPracticeHistoryCount(id: string): Promise<AxiosResponse<number>> {
  return apiClient.get<number>(`api/practices/${segment(id)}/count`);
}

/**
 * Sends exactly the routine, the seconds practised and the score, whatever else the record holds; with the
 * session's own `clientId` (sent again under it, a session is recorded once) and, for one kept while offline, its
 * `startedAt`, which places it at its own time.
 */
export function CreatePracticeHistory(
  session: NewPracticeSession | PracticeHistoryData,
  kept: { clientId?: string; startedAt?: string } = {},
): Promise<AxiosResponse<PracticeSessionResult>> {
  const body = { practiceId: session.practiceId, duration: session.duration, score: session.score };
  const { clientId, startedAt } = kept;
  return apiClient.post<PracticeSessionResult>('api/practices', {
    ...body,
    ...(clientId ? { clientId } : {}),
    ...(startedAt ? { startedAt } : {}),
  });
}

/** Sends exactly the entry's identifier and its new score. */
export function EditPracticeHistory(
  change: PracticeScoreChange | PracticeHistoryData,
): Promise<AxiosResponse<unknown>> {
  return apiClient.put('api/practices', { id: change.id, score: change.score });
}

export function DeletePracticeHistory(id: string): Promise<AxiosResponse<unknown>> {
  return apiClient.delete(`api/practices/${segment(id)}`);
}

/** Tells the server that a session's time is up; the request has no body. */
export function PostPracticeFinished(): Promise<AxiosResponse<unknown>> {
  return apiClient.post('api/practices/finished');
}

/** The weekly goal with this week's time against it; weeks are counted in the zone `tz`. */
export type PracticeGoal = {
  /** Minutes a week; null when the player has set none. */
  minutes: number | null;
  tz: string;
  /** Seconds practised this week. */
  seconds: number;
  isMet: boolean;
  /** Weeks in a row, up to this one, that reached the goal. */
  streak: number;
};

/** A routine's scored sessions, oldest first, and how many there are in all. */
export type PracticeProgress = {
  total: number;
  points: { id: string; createdAt: string; score: number; best: number }[];
};

export function GetPracticeGoal(): Promise<AxiosResponse<PracticeGoal>> {
  return apiClient.get<PracticeGoal>('api/practices/goal');
}

/** Sets (or with null clears) the weekly goal; `tz` names the zone whose weeks it goes by. */
export function SetPracticeGoal(minutes: number | null, tz?: string): Promise<AxiosResponse<PracticeGoal>> {
  return apiClient.put<PracticeGoal>('api/practices/goal', { minutes, tz });
}

/** The latest 20 scored sessions of a routine, or with `all` every one. */
export function GetPracticeProgress(id: string, all = false): Promise<AxiosResponse<PracticeProgress>> {
  return apiClient.get<PracticeProgress>(`api/practices/${segment(id)}/progress`, {
    params: all ? { all } : {},
  });
}
