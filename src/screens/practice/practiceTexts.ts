import { convertMinutesToTime } from '../../util/time';

export { durationWords } from '../../util/time';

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
