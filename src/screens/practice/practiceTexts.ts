import { convertMinutesToTime } from '../../util/time';

/** The player's best score as the practice screens show it: "-" until there is one (0 is a score). */
export function highestText(highest: number | null | undefined): string {
  return highest === null || highest === undefined ? '-' : String(highest);
}

/** A score cell: empty when the session has no score. */
export function scoreText(score: number | null | undefined): string {
  return score === null || score === undefined ? '' : String(score);
}

/** Seconds practised as "hh:mm"; seconds short of a whole minute are dropped (1799 s is 00:29). */
export function durationText(seconds: number | null | undefined): string {
  return convertMinutesToTime((seconds ?? 0) / 60);
}

/** Seconds practised as words for a screen reader: "1 hour 5 minutes", "29 minutes". */
export function durationWords(seconds: number | null | undefined): string {
  const minutes = Math.max(0, Math.floor((seconds ?? 0) / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} ${hours === 1 ? 'hour' : 'hours'}`);
  if (rest > 0 || hours === 0) parts.push(`${rest} ${rest === 1 ? 'minute' : 'minutes'}`);
  return parts.join(' ');
}
