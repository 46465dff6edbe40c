/** `src/server.ts` in a process of its own, as it runs for real, its output on pipes to the test. */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type ServerProcess = {
  child: ChildProcess;
  port: number;
  /** Ends with "/". */
  baseUrl: string;
  /** What it wrote to stderr so far. */
  stderr(): string;
};

/**
 * Starts the server on 127.0.0.1 at a free port with `env` (a data folder of its own is the caller's to give);
 * answers once it says where it listens, and fails with its output if it exits first. Its output is read on, so
 * that it never waits for a full pipe, unless a test stops reading.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const ready = out.match(/ready at http:\/\/127\.0\.0\.1:(\d+)\//);
      if (ready) {
        child.stdout!.off('data', onData);
        child.off('exit', onExit);
        done(Number(ready[1]));
      }
    };
    const onExit = () => fail(new Error(`the server exited before it was ready:\n${out}\n${errors}`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
  child.stdout!.on('data', () => undefined);
  return { child, port, baseUrl: `http://127.0.0.1:${port}/`, stderr: () => errors };
}
