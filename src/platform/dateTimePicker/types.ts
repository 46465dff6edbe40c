import type { ComponentType } from 'react';

export type PickerMode = 'date' | 'time';

export type DateTimePickerProps = {
  mode: PickerMode;
  /** The picker is open. */
  isVisible: boolean;
  /** Where the picker starts. */
  value: Date;
  /** Nothing before this moment can be picked. */
  minimumDate?: Date;
  /** Time mode: only minutes that are a multiple of this. */
  minuteInterval?: 15 | 30;
  /**
   * Date mode gives the picked day with the time of day of `value`; time mode gives the picked time of day on the
   * day of `value`.
   */
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
};

/** A modal date or time picker that the screen opens and closes with `isVisible`. */
export type DateTimePicker = ComponentType<DateTimePickerProps>;
