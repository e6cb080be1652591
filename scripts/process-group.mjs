// Child processes that take their descendants with them when stopped.
//
// Launchers such as npx, npm and tsx run the real program as a grandchild and do not always pass a
// signal on, so killing the direct child can leave a server holding its ports. Each child started
// here leads its own process group; stopping signals the whole group.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** Path of a locally installed command (node_modules/.bin), so no npx sits in between. */
export function localBin(name, root = process.cwd()) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

/** Starts a command as the leader of a new process group (and session). */
export function spawnInGroup(command, args = [], options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/** Sends a signal to every process of the child's group; false when the group is gone. */
export function signalGroup(child, signal = 'SIGTERM') {
  if (child.pid === undefined) return false;
  try {
    if (process.platform === 'win32') return child.kill(signal);
    process.kill(-child.pid, signal);
    return true;
  } catch (e) {
    if (e.code === 'ESRCH') return false;
    throw e;
  }
}

/** Whether any process of the child's group is still there. */
export function groupAlive(child) {
  if (child.pid === undefined) return false;
  if (process.platform === 'win32') return child.exitCode === null && child.signalCode === null;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops the groups of the given children: SIGTERM, then SIGKILL for whatever is left after
 * graceMs. Resolves once every group is gone (or, after SIGKILL, once killMs have passed; an
 * orphan that nobody reaps stays listed as a zombie but holds no ports).
 */
export async function stopGroups(children, { graceMs = 5000, killMs = 2000 } = {}) {
  const live = children.filter((c) => signalGroup(c, 'SIGTERM'));
  const graceEnd = Date.now() + graceMs;
  while (live.some(groupAlive) && Date.now() < graceEnd) await pause(50);
  const left = live.filter((c) => groupAlive(c) && signalGroup(c, 'SIGKILL'));
  const killEnd = Date.now() + killMs;
  while (left.some(groupAlive) && Date.now() < killEnd) await pause(50);
}

/**
 * Ties the children's groups to this process: on SIGINT or SIGTERM they are stopped and this
 * process exits; if it ends any other way (an error, process.exit) they still get SIGTERM. When
 * the parent goes away without passing a signal on (a shell between npm and us, a SIGKILL), the
 * children are stopped as well. onStop runs once, before the children are stopped.
 */
export function stopGroupsWithProcess(children, { onStop, ...stopOptions } = {}) {
  let stopping = null;
  const stop = (code) => {
    if (!stopping) {
      onStop?.(code);
      stopping = stopGroups(children, stopOptions).finally(() => process.exit(code));
    }
    return stopping;
  };
  // A stop that was asked for is a clean end.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('exit', () => {
    for (const c of children) signalGroup(c, 'SIGTERM');
  });
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(1);
  }, 500).unref();
  process.on('uncaughtException', (e) => {
    console.error(e);
    void stop(1);
  });
  return stop;
}
