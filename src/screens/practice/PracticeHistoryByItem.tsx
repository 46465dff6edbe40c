import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { GetPracticeHistoryListByPracticeId } from '../../api/practices';
import { asList } from '../../api/query';
import { usePullRefresh } from '../../api/usePullRefresh';
import { ConfirmationModal } from '../../components/ConfirmationModal';
import AntDesign from '../../components/icons/AntDesign';
import MaterialCommunityIcons from '../../components/icons/MaterialCommunityIcons';
import { Input } from '../../components/Input';
import { RefreshButton } from '../../components/refresh/RefreshButton';
import { COLORS, FONT_SIZES, SPACING } from '../../components/theme';
import { Practice } from '../../models/Practice';
import { PracticeHistory, type PracticeHistoryData } from '../../models/PracticeHistory';
import type { PracticesScreenProps } from '../../navigation/types';
import { historyDayLabel } from './historyDays';
import { historyEntryDescription } from './historyTexts';
import { practiceKeys } from './practiceKeys';
import { durationText, scoreText } from './practiceTexts';
import { useHistoryEditing } from './useHistoryEditing';
import { useLoadedOnce } from './useLoadedOnce';

const ACTION_ICON_SIZE = 20;
export const HISTORY_PAGE_SIZE = 20;

/** One routine's sessions as a table, where a session's best score can be corrected or the session deleted. */
export default function PracticeHistoryByItem({ route }: PracticesScreenProps<'PracticeHistoryByItem'>) {
  const routine = new Practice(route.params.item);
  // Pages of 20 shown so far; a reload after an edit or a delete reads them all again.
  const [pages, setPages] = useState(1);
  const pagesRef = useRef(1);
  const list = useLoadedOnce({
    queryKey: practiceKeys.historyOf(routine.id),
    load: async () => {
      const answers = await Promise.all(
        Array.from({ length: pagesRef.current }, (_, i) =>
          GetPracticeHistoryListByPracticeId(routine.id, HISTORY_PAGE_SIZE, i + 1),
        ),
      );
      return answers.flatMap((answer) => asList<PracticeHistoryData>(answer.data));
    },
  });
  const showMore = () => {
    pagesRef.current += 1;
    setPages(pagesRef.current);
    void list.refetch();
  };
  const { isRefreshing, refresh } = usePullRefresh(list.refetch);
  const editing = useHistoryEditing(() => void list.refetch());
  const entries = (list.data ?? []).map((record) => new PracticeHistory(record));
  // A full last page may have more behind it.
  const mayHaveMore = !list.isFetching && entries.length > 0 && entries.length >= pages * HISTORY_PAGE_SIZE;

  return (
    <View style={styles.screen}>
      <View style={styles.headerRow}>
        <Text style={[styles.dateCell, styles.columnTitle]}>Date</Text>
        <Text style={[styles.durationCell, styles.columnTitle]}>Duration</Text>
        <Text style={[styles.scoreCell, styles.scoreTitle]}>Score</Text>
        <View style={styles.actionsCell} />
      </View>
      {list.isLoading || isRefreshing ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.loading}
          accessibilityLabel="Loading the history"
        />
      ) : null}
      <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}>
        <RefreshButton onRefresh={() => void refresh()} isRefreshing={isRefreshing} style={styles.refresh} />
        {entries.map((entry, index) => {
          const day = historyDayLabel(entry);
          const description = historyEntryDescription(entry, routine.title);
          return (
            <View
              key={entry.id ?? index}
              style={[styles.row, index % 2 === 0 ? styles.rowDark : styles.rowBlack]}
            >
              <View style={styles.cells} accessible role="group" accessibilityLabel={description}>
                <Text style={[styles.dateCell, styles.cellText]}>{day}</Text>
                <Text style={[styles.durationCell, styles.cellText]}>{durationText(entry.duration)}</Text>
                <Text style={[styles.scoreCell, styles.scoreValue]}>{scoreText(entry.score)}</Text>
              </View>
              <View style={styles.actionsCell}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Edit score: ${description}`}
                  hitSlop={SPACING.xs}
                  onPress={() => editing.openEdit(entry)}
                  style={styles.action}
                >
                  <MaterialCommunityIcons name="pencil" size={ACTION_ICON_SIZE} color={COLORS.white} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete session: ${description}`}
                  hitSlop={SPACING.xs}
                  onPress={() => editing.openDelete(entry)}
                  style={styles.action}
                >
                  <AntDesign name="delete" size={ACTION_ICON_SIZE} color={COLORS.white} />
                </Pressable>
              </View>
            </View>
          );
        })}
        {mayHaveMore ? (
          <Pressable
            accessibilityRole="button"
            onPress={showMore}
            style={({ pressed }) => [styles.more, pressed ? styles.pressed : null]}
          >
            <Text style={styles.moreText}>Show more</Text>
          </Pressable>
        ) : null}
        {list.isFetching && pages > 1 ? (
          <ActivityIndicator
            color={COLORS.primary}
            style={styles.loading}
            accessibilityLabel="Loading more"
          />
        ) : null}
      </ScrollView>

      {editing.dialog?.kind === 'delete' ? (
        <ConfirmationModal
          title="Are you sure to delete this practice item?"
          deny="No"
          accept="Yes"
          loading={editing.isBusy}
          onDeny={editing.cancel}
          onOverlayPress={editing.cancel}
          onAccept={() => void editing.confirmDelete()}
        />
      ) : null}
      {editing.dialog?.kind === 'edit' ? (
        <ConfirmationModal
          title="Edit your best score"
          deny="Cancel"
          accept="Submit"
          loading={editing.isBusy}
          onDeny={editing.cancel}
          onOverlayPress={editing.cancel}
          onAccept={() => void editing.submitEdit()}
        >
          <Input
            name="score"
            placeholder="Your Score"
            inputMode="numeric"
            value={editing.editedScore === null ? '' : String(editing.editedScore)}
            onChangeText={editing.changeScoreText}
            containerStyle={styles.scoreInput}
          />
          <Text style={styles.countHint}>{`*Count your ${routine.recordCount ?? ''}`}</Text>
        </ConfirmationModal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  refresh: { paddingHorizontal: SPACING.lg },
  screen: { flex: 1, backgroundColor: COLORS.black },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  columnTitle: { color: COLORS.gray, fontSize: FONT_SIZES.small },
  scoreTitle: { color: COLORS.white, fontWeight: 'bold', fontSize: FONT_SIZES.small },
  loading: { marginVertical: SPACING.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  rowDark: { backgroundColor: COLORS.gray2 },
  rowBlack: { backgroundColor: COLORS.black },
  cells: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dateCell: { flex: 2 },
  durationCell: { flex: 1.5 },
  scoreCell: { flex: 1 },
  actionsCell: { width: 70, flexDirection: 'row', justifyContent: 'flex-end' },
  cellText: { color: COLORS.white, fontSize: FONT_SIZES.small },
  scoreValue: { color: COLORS.white, fontWeight: 'bold', fontSize: FONT_SIZES.small },
  action: { padding: SPACING.xs, marginLeft: SPACING.xs },
  more: { alignItems: 'center', paddingVertical: SPACING.md },
  moreText: { color: COLORS.blue_light, fontSize: FONT_SIZES.small, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  scoreInput: { marginTop: SPACING.lg, marginBottom: SPACING.xs },
  countHint: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption },
});
