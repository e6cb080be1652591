/*
 * Runs real process trees and checks that stopping them leaves nothing running, once through
 * stopGroups directly and once through a separate Node process that holds the tree and receives
 * SIGTERM. Each tree reports its pids as a JSON line on stdout, which the tests wait for before
 * they signal anything. The pids also go into a shared list, so that leftovers are killed after
 * each test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnInGroup, stopGroups } from './process-group.mjs';

const HELPER = fileURLToPath(new URL('./process-group.mjs', import.meta.url));

/**
 * A program that starts a tree like a launcher's: a child in its own group, one in a group of its
 * own (as Playwright starts its browser), one that ignores SIGTERM; it prints their pids.
 */
const TREE = `
const { spawn } = require('node:child_process');
const stay = 'setInterval(() => {}, 1000)';
const kids = [
  spawn(process.execPath, ['-e', stay], { stdio: 'ignore' }),
  spawn(process.execPath, ['-e', stay], { stdio: 'ignore', detached: true }),
  spawn(process.execPath, ['-e', "process.on('SIGTERM', () => {}); " + stay], { stdio: 'ignore' }),
];
console.log(JSON.stringify([process.pid, ...kids.map((k) => k.pid)]));
setInterval(() => {}, 1000);
`;

/** Whether the process runs (a zombie waiting for its parent holds nothing any more). */
function running(pid: number): boolean {
  // ps exits non-zero when no process has the pid; a state that starts with Z is a zombie.
  const ps = spawnSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
  return ps.status === 0 && !ps.stdout.trim().startsWith('Z');
}

function pidsOf(child: ChildProcess): Promise<number[]> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('['));
      if (line) resolve(JSON.parse(line));
    });
    // Once the pids have resolved the promise, the rejection from a later exit has no effect.
    child.once('exit', () => reject(new Error(`ended before it started its tree: ${out}`)));
  });
}

const started: number[] = [];
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone, as it should be
    }
  }
});

describe('process groups', () => {
  it('stop a tree with the groups its descendants lead, and SIGKILL what ignores SIGTERM', async () => {
    const child = spawnInGroup(process.execPath, ['-e', TREE], { stdio: ['ignore', 'pipe', 'inherit'] });
    const pids = await pidsOf(child);
    started.push(...pids);
    expect(pids.every(running)).toBe(true);

    // The child that ignores SIGTERM keeps the root's group alive, so the full 500 ms pass before
    // SIGKILL; the detached child is reached only because treeGroups finds the group it leads.
    await stopGroups([child], { graceMs: 500, killMs: 2000 });

    expect(pids.filter(running)).toEqual([]);
  });

  it('end with the process that holds them on SIGTERM, which exits with the code it was given', async () => {
    // The tree inherits the holder's stdout, so its pid line arrives on the holder's pipe, where
    // pidsOf reads it.
    const holder = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ProcessGroups } from ${JSON.stringify(HELPER)};
         const groups = new ProcessGroups();
         groups.stopWithProcess({ signalExitCode: 3, graceMs: 500 });
         groups.start(process.execPath, ['-e', ${JSON.stringify(TREE)}], { stdio: ['ignore', 'inherit', 'inherit'] });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listened for before the signal goes out, so that the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => holder.once('exit', (code) => resolve(code)));
    const pids = await pidsOf(holder);
    started.push(holder.pid!, ...pids);

    holder.kill('SIGTERM');

    expect(await exited).toBe(3);
    expect(pids.filter(running)).toEqual([]);
  });
});
