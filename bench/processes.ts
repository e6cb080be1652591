// Child processes of the bench. Each runs in a process group of its own, so that ending the
// group also ends what it started in turn (npx -> tsx -> node); the groups are ended when the
// bench exits, fails or is interrupted.
import { spawn, spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { createServer } from 'node:net';

const groups = new Set<ChildProcess>();

function endGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

/** Ends every group still running; safe to call more than once. */
export function endAll(): void {
  for (const child of groups) endGroup(child);
  groups.clear();
}

/** A long-running helper (backend, file server) in its own process group. */
export function startService(cmd: string, args: string[], cwd?: string): ChildProcess {
  const child = spawn(cmd, args, { cwd, detached: true, stdio: ['ignore', 'ignore', 'inherit'] });
  groups.add(child);
  child.on('exit', () => groups.delete(child));
  return child;
}

/** Ends one service and waits until its process has gone. */
export async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  endGroup(child);
  await gone;
}

/** A build step in the foreground; also ended with the bench. */
export function runStep(cmd: string, args: string[], cwd?: string): SpawnSyncReturns<string> {
  return spawnSync(cmd, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

let installed = false;

/** Ends the groups on a normal exit, an uncaught failure, Ctrl+C and SIGTERM. */
export function endAllOnExit(): void {
  if (installed) return;
  installed = true;
  process.on('exit', endAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      endAll();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
}

/** Resolves once `url` answers OK; fails after 30 seconds. */
export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The loopback ports of the local backend (portal, KTR, PLN) and of the app's file server. */
export const SERVICE_PORTS = [8200, 8201, 8202, 4300];

/**
 * Fails when one of `ports` is taken on the loopback: a second bench, trace or `npm start`
 * would otherwise answer in place of this run's services, and the figures would be another
 * build's.
 */
export async function assertPortsFree(ports: readonly number[]): Promise<void> {
  for (const port of ports) {
    const taken = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(true));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
    });
    if (taken) throw new Error(`port ${port} is in use: stop the other bench, trace or npm start first`);
  }
}
