import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { DeletePracticeHistory, EditPracticeHistory } from '../../api/practices';
import { useBusyFlag } from '../../components/form';
import { PracticeHistory } from '../../models/PracticeHistory';
import { refreshRoutineFigures } from './routineFigures';

export const CHANGE_FAILED_TEXT = 'An error occured, please try again later.';
const MAX_SCORE_DIGITS = 7;

/**
 * The score a typed text stands for: the whole number at its start, the rest ignored; an empty text, or one
 * that starts with no digit, is 0.
 */
export function parseScore(text: string): number {
  const digits = /^\s*(\d+)/.exec(text)?.[1];
  return digits ? Number(digits.slice(0, MAX_SCORE_DIGITS)) : 0;
}

type OpenDialog = { kind: 'edit' | 'delete'; entry: PracticeHistory } | null;

/**
 * The edit and delete dialogs of one routine's history. One busy flag serves both, so a second press sends
 * nothing while a change is under way. A score that could not be saved is kept for that entry and offered again
 * when its dialog is next opened; cancelling lets it go.
 */
export function useHistoryEditing(reload: () => void) {
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [editedScore, setEditedScore] = useState<number | null>(null);
  const [unsaved, setUnsaved] = useState<{ id: string; score: number | null } | null>(null);
  const busy = useBusyFlag();
  const client = useQueryClient();

  const close = () => setDialog(null);

  // The routine's highest score may have changed with the entry: its detail and lists show the server's again.
  const changed = (entry: PracticeHistory) => {
    reload();
    const practiceId = entry.practiceId ?? entry.practice?.id;
    if (practiceId) void refreshRoutineFigures(client, practiceId);
  };

  const openEdit = (entry: PracticeHistory) => {
    if (busy.isBusy) return;
    const keptScore = unsaved && unsaved.id === entry.id ? unsaved.score : undefined;
    setEditedScore(keptScore !== undefined ? keptScore : (entry.score ?? null));
    setDialog({ kind: 'edit', entry });
  };

  const openDelete = (entry: PracticeHistory) => {
    if (busy.isBusy) return;
    setDialog({ kind: 'delete', entry });
  };

  const cancel = () => {
    if (busy.isBusy) return;
    setUnsaved(null);
    close();
  };

  const changeScoreText = (text: string) => setEditedScore(parseScore(text));

  const submitEdit = async () => {
    const id = dialog?.entry.id;
    if (dialog?.kind !== 'edit' || !id || !busy.begin()) return;
    const score = editedScore;
    try {
      // Only the entry and its score go out, whatever else the record holds.
      await EditPracticeHistory(new PracticeHistory({ id, score }));
      setUnsaved(null);
      changed(dialog.entry);
    } catch {
      setUnsaved({ id, score });
      Toast.show({ type: 'error', text1: CHANGE_FAILED_TEXT });
    } finally {
      close();
      busy.end();
    }
  };

  const confirmDelete = async () => {
    const id = dialog?.entry.id;
    if (dialog?.kind !== 'delete' || !id || !busy.begin()) return;
    try {
      await DeletePracticeHistory(id);
      if (unsaved?.id === id) setUnsaved(null);
      changed(dialog.entry);
    } catch {
      Toast.show({ type: 'error', text1: CHANGE_FAILED_TEXT });
    } finally {
      close();
      busy.end();
    }
  };

  return {
    dialog,
    editedScore,
    isBusy: busy.isBusy,
    openEdit,
    openDelete,
    cancel,
    changeScoreText,
    submitEdit,
    confirmDelete,
  };
}
