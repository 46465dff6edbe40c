import type { FastifyInstance } from 'fastify';

import { noticesSettled } from '../services/notices.js';
import { type LifecycleReport, runMatchLifecycle } from './matchLifecycle.js';

export type Clock = () => Date;

export type Jobs = {
  /** One pass of every job at the clock's time; passes of one process never overlap. */
  runOnce(): Promise<LifecycleReport>;
};

declare module 'fastify' {
  interface FastifyInstance {
    jobs: Jobs;
    /** The time the jobs, the checks of recorded practice and no-show reports go by; tests set it. */
    clock: Clock;
  }
}

/**
 * The background jobs of this process: every `jobIntervalSeconds` (none when 0) once the app is ready, stopped
 * when it closes. Every job claims its rows in the database, so any number of processes may run them at once.
 */
export function installJobs(app: FastifyInstance, clock: Clock = () => new Date()): void {
  let running: Promise<LifecycleReport> | null = null;
  let timer: NodeJS.Timeout | null = null;

  const runOnce = (): Promise<LifecycleReport> => {
    running ??= timed(runMatchLifecycle(app, clock())).finally(() => {
      running = null;
    });
    return running;
  };
  /** Reports a pass to the metrics, whoever started it (the timer or a test). */
  const timed = async (pass: Promise<LifecycleReport>): Promise<LifecycleReport> => {
    const started = performance.now();
    const seconds = () => (performance.now() - started) / 1000;
    try {
      const report = await pass;
      const rows = {
        closed: report.closed.length,
        confirmed: report.confirmed.length,
        ended: report.ended.length,
      };
      app.metrics.jobRun('match_lifecycle', seconds(), 'ok', rows);
      return report;
    } catch (err) {
      app.metrics.jobRun('match_lifecycle', seconds(), 'failed');
      throw err;
    }
  };
  app.decorate('jobs', { runOnce });

  app.addHook('onReady', async () => {
    const seconds = app.config.jobIntervalSeconds;
    if (seconds <= 0) return;
    timer = setInterval(() => {
      if (running) return;
      runOnce().then(
        (report) => {
          if (report.closed.length > 0 || report.confirmed.length > 0 || report.ended.length > 0) {
            app.log.info(
              {
                closed: report.closed.length,
                confirmed: report.confirmed.length,
                ended: report.ended.length,
              },
              'match life-cycle pass',
            );
          }
        },
        (err: unknown) => app.log.error({ err }, 'match life-cycle pass failed'),
      );
    }, seconds * 1000);
    timer.unref();
  });

  // Before the database closes: no new pass, the one under way finishes, and its notices are looked up.
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    await running?.catch(() => undefined);
    await noticesSettled(app);
  });
}
