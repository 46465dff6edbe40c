// Stopping child processes so that none outlives the script that started it.

/** Resolves with the child's exit status once it has exited (a signal counts as 1). */
export function waitForExit(child) {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  if (child.signalCode !== null) return Promise.resolve(1);
  return new Promise((done) => child.once('exit', (code) => done(code ?? 1)));
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Asks a child to stop and waits for it; past `bound` milliseconds it is killed. With `group` the child was
 * started `detached` and leads a process group of its own (npm → sh → node): the whole group is signalled and
 * waited for, since the process doing the work is a grandchild.
 */
export async function stopChild(child, { group = false, bound = 10_000, signal = 'SIGTERM' } = {}) {
  const pid = child.pid;
  if (pid === undefined) return;
  const alive = () => (group ? groupAlive(pid) : child.exitCode === null && child.signalCode === null);
  const send = (name) => {
    try {
      if (group) process.kill(-pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  if (!alive()) return;
  send(signal);
  const deadline = Date.now() + bound;
  while (alive() && Date.now() < deadline) await pause(100);
  if (alive()) {
    console.error(`process ${pid} outlived ${signal} by ${bound} ms: killing it`);
    send('SIGKILL');
    // A killed process is gone at once; a bound all the same, since a zombie nobody reaps still counts here.
    const last = Date.now() + 5_000;
    while (alive() && Date.now() < last) await pause(50);
  }
  if (child.exitCode === null && child.signalCode === null) await waitForExit(child);
}
