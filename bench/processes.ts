// Child processes of the bench, each in a process group of its own (see
// scripts/process-group.mjs), ended when the bench exits, fails or is interrupted.
import { spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { createServer } from 'node:net';
import { ProcessGroups } from '../scripts/process-group.mjs';

const groups = new ProcessGroups();

/** A long-running helper (backend, file server) in its own process group. */
export function startService(cmd: string, args: string[], cwd?: string): ChildProcess {
  return groups.start(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Ends one service with everything it started, and waits until they have gone. */
export function stopService(child: ChildProcess): Promise<void> {
  return groups.stop(child);
}

/** A build step in the foreground. */
export function runStep(cmd: string, args: string[], cwd?: string): SpawnSyncReturns<string> {
  return spawnSync(cmd, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

let installed = false;

/** Ends the groups on a normal exit, an uncaught failure, Ctrl+C, SIGTERM and SIGHUP. */
export function endAllOnExit(): void {
  if (installed) return;
  installed = true;
  groups.stopWithProcess({ signalExitCode: 1 });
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
