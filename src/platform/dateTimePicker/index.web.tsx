import { createElement, useState } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { PickerModal } from './PickerModal';
import { inputText, keepInBounds, readInput, toDateText, toTimeText } from './shared';
import type { DateTimePickerProps } from './types';

const TITLES = { date: 'Choose a date', time: 'Choose a time' } as const;

// The phone picker draws nothing in a browser: the browser's own date and time inputs stand in for it.
export function DateTimePicker(props: DateTimePickerProps) {
  const { mode, isVisible, value, minimumDate, minuteInterval, onConfirm, onCancel } = props;
  const [text, setText] = useState(() => inputText(mode, value));
  const [openedWith, setOpenedWith] = useState(value);
  if (openedWith !== value) {
    setOpenedWith(value);
    setText(inputText(mode, value));
  }

  const isSameDayAsMinimum = minimumDate !== undefined && toDateText(value) === toDateText(minimumDate);
  const min =
    minimumDate === undefined
      ? undefined
      : mode === 'date'
        ? toDateText(minimumDate)
        : isSameDayAsMinimum
          ? toTimeText(minimumDate)
          : undefined;

  const confirm = () => {
    const picked = readInput(mode, text, value);
    if (picked) onConfirm(keepInBounds(picked, props));
    else onCancel();
  };

  return (
    <PickerModal title={TITLES[mode]} isVisible={isVisible} onCancel={onCancel} onConfirm={confirm}>
      {createElement('input', {
        type: mode,
        value: text,
        min,
        step: mode === 'time' && minuteInterval ? minuteInterval * 60 : undefined,
        'aria-label': TITLES[mode],
        onChange: (event: { target: { value: string } }) => setText(event.target.value),
        style: StyleSheet.flatten(styles.input),
      })}
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  input: {
    height: 44,
    borderRadius: RADIUS.control,
    borderWidth: 0,
    paddingLeft: SPACING.sm,
    paddingRight: SPACING.sm,
    fontSize: FONT_SIZES.body,
    backgroundColor: COLORS.white,
    color: COLORS.black,
  },
});
