import type { PracticeProgress } from '../../../api/practices';
import { shortDateTime } from '../../../util/time';
import type { ProgressPoint } from './ProgressChart';

/** The points of the progress chart from the server's answer, oldest first; an answer without points gives none. */
export function progressPoints(answer: PracticeProgress | null | undefined): ProgressPoint[] {
  const points = Array.isArray(answer?.points) ? answer.points : [];
  return points.map((point) => ({
    value: point.score,
    best: point.best,
    description: `${shortDateTime(point.createdAt)}: score ${point.score}, best ${point.best}`,
  }));
}

/** One line for the whole chart. */
export function progressSummary(points: readonly ProgressPoint[], total: number): string {
  const latest = points[points.length - 1];
  const shown =
    points.length === total
      ? `all ${total} scored sessions`
      : `the latest ${points.length} of ${total} scored sessions`;
  return latest ? `Scores of ${shown}; best ${latest.best}` : 'No scores yet';
}
