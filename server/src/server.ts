import fs from 'node:fs';
import os from 'node:os';

import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo/accounts.js';

// Output that nobody reads any more (the reading end closed) must not stop the server or its shutdown: the
// errors of a broken pipe are dropped, and the server carries on without its log.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

const config = loadConfig();
// The log goes through process.stdout, which queues in memory while a pipe is full. pino's own destination
// flushes itself synchronously on exit and retries a failed write every 100 ms for ever, EPIPE included: with
// a closed or full pipe, process.exit() never returned.
const app = await buildApp(config, { logger: { level: config.logLevel, stream: process.stdout } });

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

const { port } = app.server.address() as { port: number };
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
// Plain lines, whatever the log level: this is what a person starting the server looks for.
console.log(`Brellow server ready at http://${shown}:${port}/`);
if (config.demo) console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

/** A last line to standard error when it can take one now; never waits for a full pipe. */
function lastLine(text: string) {
  try {
    fs.writeSync(2, `${text}\n`);
  } catch {
    // closed, or full: the exit status tells
  }
}

let stopping = false;

/**
 * The first signal stops taking requests, lets those under way finish and closes the database, within
 * `shutdownTimeoutMs`; a second signal ends the server at once.
 */
function onSignal(signal: NodeJS.Signals) {
  const status = 128 + os.constants.signals[signal];
  if (stopping) {
    lastLine(`${signal} again: stopping at once`);
    process.exit(status);
  }
  stopping = true;
  app.log.info(`${signal}: closing`);
  setTimeout(() => {
    lastLine(`${signal}: not closed within ${config.shutdownTimeoutMs} ms, stopping anyway`);
    process.exit(status);
  }, config.shutdownTimeoutMs);
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      lastLine(`${signal}: closing failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}

process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
