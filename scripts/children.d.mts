import type { ChildProcess } from 'node:child_process';

/** Resolves with the child's exit status once it has exited (a signal counts as 1). */
export function waitForExit(child: ChildProcess): Promise<number>;

/** Asks a child (or, with `group`, its process group) to stop and waits; past `bound` ms it is killed. */
export function stopChild(
  child: ChildProcess,
  options?: { group?: boolean; bound?: number; signal?: NodeJS.Signals },
): Promise<void>;
