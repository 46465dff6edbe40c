import type { WeeklyRecord } from '../../api/practices';
import { COLORS } from '../../components/theme';
import { convertMinutesToTime, durationWords } from '../../util/time';

/**
 * One bar of the week chart: hours practised in that week (a fraction, what the chart draws), its label and
 * colour, and the whole seconds it stands for, from which the times shown are worked out without rounding errors.
 */
export type ChartBar = { value: number; label: string; frontColor: string; seconds: number };

const SECONDS_PER_HOUR = 3600;

/** Whole seconds of a weekly record; a missing or unreadable duration counts as no practice. */
function secondsOf(record: unknown): number {
  const duration = Number((record as Partial<WeeklyRecord> | null)?.duration);
  return Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
}

/**
 * Bars from the weekly answer, which lists this week first: labelled "This", "1W", "2W"… and turned round so the
 * oldest week stands at the left and this week at the right. An answer that is not a list gives no bars.
 */
export function HandleChartData(weeks: unknown): ChartBar[] {
  if (!Array.isArray(weeks)) return [];
  return weeks
    .map((week, index) => ({
      value: secondsOf(week) / SECONDS_PER_HOUR,
      seconds: secondsOf(week),
      label: index === 0 ? 'This' : `${index}W`,
      frontColor: COLORS.success,
    }))
    .reverse();
}

/**
 * Sections of the hour axis: the largest week rounded down, plus three (three with no bars); taller when the
 * weekly goal would stand above that, so that its line stays on the chart.
 */
export function sectionCount(bars: readonly ChartBar[], goalHours = 0): number {
  const largest = bars.reduce((most, bar) => Math.max(most, bar.value), 0);
  return Math.max(Math.floor(largest) + 3, Math.ceil(goalHours) + 1);
}

/** The axis labels 0, 1, … N as text, one per hour. */
export function generateYAxisLabels(bars: readonly ChartBar[], goalHours = 0): string[] {
  return Array.from({ length: sectionCount(bars, goalHours) + 1 }, (_unused, hour) => String(hour));
}

export const hasPractice = (bars: readonly ChartBar[]) => bars.some((bar) => bar.value !== 0);

export type WeekComparison = {
  /** This week's time, "01:30". */
  thisWeek: string;
  /** The change against last week with its suffix, "00:30 Last week" or "-02:00 Last week". */
  change: string;
  isUp: boolean;
  thisWeekMinutes: number;
  changeMinutes: number;
};

/**
 * This week against last week. This week is the last bar and last week the one before it; a week the answer
 * does not hold counts as no practice.
 */
export function compareWeeks(bars: readonly ChartBar[]): WeekComparison {
  // In whole seconds: (15720 - 9240) / 3600 * 60 comes out a hair under 108 minutes.
  const thisWeek = bars[bars.length - 1]?.seconds ?? 0;
  const lastWeek = bars[bars.length - 2]?.seconds ?? 0;
  const thisWeekMinutes = thisWeek / 60;
  const changeMinutes = (thisWeek - lastWeek) / 60;
  return {
    thisWeek: convertMinutesToTime(thisWeekMinutes),
    change: `${convertMinutesToTime(changeMinutes)} Last week`,
    isUp: thisWeek > lastWeek,
    thisWeekMinutes,
    changeMinutes,
  };
}

/** "1 hour 30 minutes", "45 minutes", "no practice": a duration as a screen reader should say it. */
export function spokenDuration(minutes: number): string {
  const whole = Math.floor(Math.abs(minutes));
  return whole === 0 ? 'no practice' : durationWords(whole * 60);
}

/** What a screen reader says for one bar: the week and the time practised in it. */
export function barDescription(bar: ChartBar): string {
  const week =
    bar.label === 'This'
      ? 'This week'
      : bar.label === '1W'
        ? 'Last week'
        : `${bar.label.replace('W', '')} weeks ago`;
  return `${week}: ${spokenDuration(bar.value * 60)}`;
}

/** One line for the whole chart: this week's total and how it compares with last week. */
export function chartSummary(bars: readonly ChartBar[]): string {
  const { thisWeekMinutes, changeMinutes } = compareWeeks(bars);
  const change = Math.floor(Math.abs(changeMinutes));
  const trend =
    change === 0
      ? 'the same as last week'
      : `${spokenDuration(change)} ${changeMinutes > 0 ? 'more' : 'less'} than last week`;
  return `Practice time of the last ${bars.length} weeks; this week ${spokenDuration(thisWeekMinutes)}, ${trend}`;
}
