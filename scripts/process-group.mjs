// Child processes that take their descendants with them when stopped; used by `npm start`, the
// test runner and the bench. POSIX only (Linux, macOS): it relies on process groups and `ps`.
//
// Launchers such as npx, npm and tsx run the real program as a grandchild and do not always pass a
// signal on, so killing the direct child can leave a server holding its ports. Each child started
// here leads its own process group, and stopping it signals that group and every group that its
// descendants lead (Playwright starts its browser and web servers in groups of their own).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {{ graceMs?: number, killMs?: number }} StopOptions */

/**
 * Path of a locally installed command (node_modules/.bin), so no npx sits in between.
 * @param {string} name
 */
export function localBin(name, root = process.cwd()) {
  return join(root, 'node_modules', '.bin', name);
}

/**
 * Starts a command as the leader of a new process group (and session).
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {ChildProcess}
 */
export function spawnInGroup(command, args = [], options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/**
 * The process groups of the tree below `pid` (its own included), as far as the tree still hangs
 * together: a process whose parent has ended is no longer found from here.
 * @param {number} pid
 * @returns {Set<number>}
 */
export function treeGroups(pid) {
  const groups = new Set([pid]);
  const listing = spawnSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'pgid='], { encoding: 'utf8' });
  if (listing.status !== 0) return groups;
  /** @type {Map<number, { pid: number, pgid: number }[]>} */
  const children = new Map();
  for (const line of listing.stdout.split('\n')) {
    const [p, parent, group] = line.trim().split(/\s+/).map(Number);
    if (p === undefined || parent === undefined || group === undefined || Number.isNaN(group)) continue;
    children.set(parent, [...(children.get(parent) ?? []), { pid: p, pgid: group }]);
  }
  const queue = [pid];
  const seen = new Set(queue);
  while (queue.length) {
    for (const child of children.get(/** @type {number} */ (queue.pop())) ?? []) {
      if (seen.has(child.pid)) continue;
      seen.add(child.pid);
      queue.push(child.pid);
      // A group counts only when it is its leader's own, never the one this tree was started in.
      if (child.pgid === child.pid) groups.add(child.pgid);
    }
  }
  return groups;
}

/**
 * Sends a signal to a process group; false when the group is gone.
 * @param {number} group
 * @param {NodeJS.Signals | 0} signal
 */
function signal(group, signal) {
  try {
    process.kill(-group, signal);
    return true;
  } catch (e) {
    return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
  }
}

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops the trees of the given children: SIGTERM to each of their groups, then SIGKILL for
 * whatever is left after graceMs. Resolves once every group is gone (or, after SIGKILL, once
 * killMs have passed; an orphan that nobody reaps stays listed as a zombie but holds no ports).
 * @param {readonly ChildProcess[]} children
 * @param {StopOptions} options
 */
export async function stopGroups(children, { graceMs = 5000, killMs = 2000 } = {}) {
  /** @type {Set<number>} */
  const groups = new Set();
  const roots = children.flatMap((c) => (c.pid === undefined ? [] : [c.pid]));
  // Looked up again while the roots live, for what they start while they wind down.
  const collect = () => {
    for (const pid of roots) for (const g of treeGroups(pid)) groups.add(g);
  };
  collect();
  for (const g of groups) signal(g, 'SIGTERM');
  const live = () => [...groups].filter((g) => signal(g, 0));
  const graceEnd = Date.now() + graceMs;
  while (live().length && Date.now() < graceEnd) {
    await pause(50);
    if (roots.some((pid) => signal(pid, 0))) {
      const before = groups.size;
      collect();
      for (const g of [...groups].slice(before)) signal(g, 'SIGTERM');
    }
  }
  for (const g of live()) signal(g, 'SIGKILL');
  const killEnd = Date.now() + killMs;
  while (live().length && Date.now() < killEnd) await pause(50);
}

/** A set of child process groups that end together, and with this process when asked. */
export class ProcessGroups {
  /** @type {Set<ChildProcess>} */
  #children = new Set();
  /** @type {Promise<void> | null} */
  #stopping = null;

  /**
   * Starts a command in a group of its own, which stays in the set until it is stopped or, after
   * the command exits, empty.
   * @param {string} command
   * @param {readonly string[]} args
   * @param {import('node:child_process').SpawnOptions} options
   */
  start(command, args = [], options = {}) {
    const child = spawnInGroup(command, args, options);
    this.#children.add(child);
    child.once('exit', () => {
      if (child.pid === undefined || !signal(child.pid, 0)) this.#children.delete(child);
    });
    return child;
  }

  /**
   * Stops one child's tree and waits until it has gone.
   * @param {ChildProcess} child
   * @param {StopOptions} options
   */
  async stop(child, options = {}) {
    await stopGroups([child], options);
    this.#children.delete(child);
  }

  /**
   * Stops every child's tree; safe to call more than once.
   * @param {StopOptions} options
   */
  stopAll(options = {}) {
    this.#stopping ??= stopGroups([...this.#children], options).finally(() => this.#children.clear());
    return this.#stopping;
  }

  /**
   * Ties the groups to this process: on SIGINT, SIGTERM or SIGHUP they are stopped and this
   * process exits; if it ends any other way (an error, process.exit) they still get SIGTERM.
   * When the parent goes away without passing a signal on (a shell between npm and us, a
   * SIGKILL), they are stopped as well. A stop by signal exits with signalExitCode; onStop runs
   * once, before they are stopped; the returned function stops them and exits with the given code.
   * @param {StopOptions & { onStop?: (code: number) => void, signalExitCode?: number }} options
   * @returns {(code: number) => Promise<void>}
   */
  stopWithProcess({ onStop, signalExitCode = 0, ...stopOptions } = {}) {
    let stopped = false;
    /** @param {number} code */
    const stop = (code) => {
      if (!stopped) {
        stopped = true;
        onStop?.(code);
      }
      return this.stopAll(stopOptions).finally(() => process.exit(code));
    };
    for (const name of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
      process.on(name, () => void stop(signalExitCode));
    }
    process.on('exit', () => {
      for (const child of this.#children) {
        if (child.pid !== undefined) for (const g of treeGroups(child.pid)) signal(g, 'SIGTERM');
      }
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
}
