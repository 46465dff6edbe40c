import { plural } from '../../../util/time';

/** Remaining time as the ring shows it: hours, minutes and seconds without leading zeros ("0:30:0"). */
export function formatRemaining(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return ` ${hours}:${minutes}:${whole % 60}`;
}

/**
 * What a screen reader says about the remaining time. It changes once a minute (whole minutes, rounded up), so a
 * live region built on it speaks once a minute instead of every second.
 */
export function remainingForScreenReader(seconds: number): string {
  if (seconds <= 0) return 'Practice time is up';
  const minutes = Math.ceil(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts = [hours > 0 ? plural(hours, 'hour') : '', rest > 0 ? plural(rest, 'minute') : ''];
  return `About ${parts.filter(Boolean).join(' ')} of practice left`;
}

/**
 * The score a field's text stands for: 0 when empty, the whole number at its start otherwise ("12.7" gives 12),
 * null when it does not start with one.
 */
export function scoreFromText(text: string): number | null {
  if (text === '') return 0;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}
