// `npm start` on the fixed ports (8100, 8200-8202): run the backend tests where those are free,
// e.g. in a network namespace of their own (unshare --net) when other servers run on the machine.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../dev-backend/test-support.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_PORT = 8100;
const BACKEND_PORTS = [8200, 8201, 8202];

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Proc {
  ppid: number;
  pgid: number;
  /** "Z" once it has ended and waits to be reaped: it holds nothing any more. */
  state: string;
  cmdline: string;
}

function processes(): Map<number, Proc> {
  const all = new Map<number, Proc>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      all.set(Number(name), { ppid: Number(ppid), pgid: Number(pgid), state: state!, cmdline });
    } catch {
      // gone while we looked
    }
  }
  return all;
}

/** Adds every process below root to seen. */
function collectDescendants(root: number, seen: Map<number, string>): void {
  const all = processes();
  const queue = [root];
  while (queue.length) {
    const parent = queue.pop()!;
    for (const [pid, p] of all) {
      if (p.ppid === parent) {
        seen.set(pid, p.cmdline);
        queue.push(pid);
      }
    }
  }
}

const alive = (pid: number) => {
  const p = processes().get(pid);
  return p !== undefined && p.state !== 'Z';
};

async function until(what: string, test: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let npm: ChildProcess | undefined;
const seen = new Map<number, string>();
afterAll(() => {
  // Whatever a failed run left behind: the groups that processes of this test lead (so also what
  // they started after the last look), then every process this test saw.
  const all = processes();
  for (const pid of seen.keys()) {
    if (all.get(pid)?.pgid === pid) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone already
      }
    }
  }
  for (const pid of [npm?.pid, ...seen.keys()]) {
    if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
  }
});

describe.skipIf(!existsSync('/proc/self/stat'))('npm start', () => {
  it('leaves no process and no listening port behind once stopped with SIGTERM', async () => {
    for (const port of [APP_PORT, ...BACKEND_PORTS]) {
      expect(await listening(port), `port ${port} is in use before the start`).toBe(false);
    }
    let output = '';
    npm = spawn('npm', ['start', '--', '--data-dir', tempDataDir()], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    npm.stdout!.on('data', (d) => (output += d));
    npm.stderr!.on('data', (d) => (output += d));
    const exited = new Promise<number | null>((resolve) => npm!.once('exit', (code) => resolve(code)));
    const pid = npm.pid!;

    // Both children must be running: the backend serving, ng serve started (its build and port
    // follow later; stopping it before then shows the same thing, sooner).
    await until(
      'the backend serves and ng serve runs',
      async () => {
        collectDescendants(pid, seen);
        const ngRuns = [...seen].some(([p, cmd]) => /\bng\b.*\bserve\b/.test(cmd) && alive(p));
        return ngRuns && (await Promise.all(BACKEND_PORTS.map(listening))).every(Boolean);
      },
      60_000,
    ).catch((e: Error) => {
      throw new Error(`${e.message}\n${output}`);
    });
    collectDescendants(pid, seen);

    npm.kill('SIGTERM');
    expect(await exited).toBe(0);
    await until('every started process has ended', () => ![...seen.keys()].some(alive), 15_000).catch(
      () => undefined,
    );
    const left = [...seen].filter(([p]) => alive(p)).map(([p, cmd]) => `${p} ${cmd}`);
    expect(left).toEqual([]);
    for (const port of [APP_PORT, ...BACKEND_PORTS]) {
      expect(await listening(port), `port ${port}`).toBe(false);
    }
  }, 120_000);
});
