import type { DateTimePickerProps, PickerMode } from './types';

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of a moment's day on the device's calendar, as a date input holds it. */
export function toDateText(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** "HH:MM" of a moment on the device's clock, as a time input holds it. */
export function toTimeText(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** The text a date or time input starts with. */
export function inputText(mode: PickerMode, moment: Date): string {
  return mode === 'date' ? toDateText(moment) : toTimeText(moment);
}

/**
 * Reads what an input holds against the picker's starting moment: a date keeps the start's time of day, a time
 * keeps the start's day. Unreadable text gives null.
 */
export function readInput(mode: PickerMode, text: string, start: Date): Date | null {
  const result = new Date(start.getTime());
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    if (!match) return null;
    result.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return Number.isNaN(result.getTime()) ? null : result;
  }
  const match = /^(\d{2}):(\d{2})/.exec(text.trim());
  if (!match) return null;
  result.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return result;
}

/**
 * What the platform pickers guarantee by themselves, made sure of where the control cannot: minutes on the
 * interval (rounded down) and nothing before the minimum.
 */
export function keepInBounds(
  picked: Date,
  { mode, minimumDate, minuteInterval }: Pick<DateTimePickerProps, 'mode' | 'minimumDate' | 'minuteInterval'>,
): Date {
  const result = new Date(picked.getTime());
  if (mode === 'time' && minuteInterval) {
    result.setMinutes(Math.floor(result.getMinutes() / minuteInterval) * minuteInterval, 0, 0);
    // Rounding down may fall before the minimum: move on to the next step instead.
    while (minimumDate && result < minimumDate) result.setMinutes(result.getMinutes() + minuteInterval);
  }
  if (minimumDate && result < minimumDate) return new Date(minimumDate.getTime());
  return result;
}
