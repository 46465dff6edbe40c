/**
 * A second (and third) server process for the life-cycle tests: builds the app on the given settings (a test server's) with its
 * clock fixed at the given time, says "ready", waits for "go" on its input, runs the jobs `passes` times and
 * prints what it did and which notices it sent as one JSON line.
 *
 *   node --import tsx src/test/jobRunner.ts CONFIG_JSON CLOCK_ISO PASSES
 */
import readline from 'node:readline';

import { buildApp } from '../app.js';
import { type Config, loadConfig } from '../config.js';
import { noticesSettled } from '../services/notices.js';
import { recordingPush } from './matches.js';

const [configJson, clockIso, passesText] = process.argv.slice(2);
if (!configJson || !clockIso) throw new Error('usage: jobRunner.ts CONFIG_JSON CLOCK_ISO [PASSES]');
const now = new Date(clockIso);
const push = recordingPush();
// The test server's own settings, so this process shares its database whichever engine that is.
const config = loadConfig({}, { ...(JSON.parse(configJson) as Partial<Config>), jobIntervalSeconds: 0 });
const app = await buildApp(config, { logger: false, push, clock: () => now });
await app.ready();
console.log('ready');

const input = readline.createInterface({ input: process.stdin });
for await (const line of input) {
  if (line.trim() === 'go') break;
}
const closed: string[] = [];
const confirmed: string[] = [];
const ended: string[] = [];
for (let i = 0; i < Number(passesText ?? 1); i += 1) {
  const report = await app.jobs.runOnce();
  closed.push(...report.closed);
  confirmed.push(...report.confirmed);
  ended.push(...report.ended);
}
await noticesSettled(app);
const notices = push.sent.map((s) => ({
  to: s.to.userId,
  type: s.notice.data?.type,
  matchId: s.notice.data?.matchId,
}));
console.log(JSON.stringify({ closed, confirmed, ended, notices }));
await app.close();
