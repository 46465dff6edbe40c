import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { isIOS } from '../detection';
import { PickerModal } from './PickerModal';
import { keepInBounds } from './shared';
import type { DateTimePickerProps } from './types';

const TITLES = { date: 'Choose a date', time: 'Choose a time' } as const;

// Android draws the picker as a system dialog of its own; iOS draws it inline, so it goes in a box with buttons.
function AndroidPicker(props: DateTimePickerProps) {
  const { mode, isVisible, value, minimumDate, minuteInterval, onConfirm, onCancel } = props;
  if (!isVisible) return null;
  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    if (event.type === 'set' && picked) onConfirm(keepInBounds(picked, props));
    else onCancel();
  };
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      minuteInterval={minuteInterval}
      onChange={onChange}
    />
  );
}

function IOSPicker(props: DateTimePickerProps) {
  const { mode, isVisible, value, minimumDate, minuteInterval, onConfirm, onCancel } = props;
  const [picked, setPicked] = useState(value);
  const [openedWith, setOpenedWith] = useState(value);
  // Each opening starts again from the value the screen gives.
  if (openedWith !== value) {
    setOpenedWith(value);
    setPicked(value);
  }
  return (
    <PickerModal
      title={TITLES[mode]}
      isVisible={isVisible}
      onCancel={onCancel}
      onConfirm={() => onConfirm(keepInBounds(picked, props))}
    >
      <RNDateTimePicker
        mode={mode}
        display="spinner"
        themeVariant="dark"
        value={picked}
        minimumDate={minimumDate}
        minuteInterval={minuteInterval}
        onChange={(_event, next) => next && setPicked(next)}
      />
    </PickerModal>
  );
}

export const DateTimePicker = isIOS ? IOSPicker : AndroidPicker;
