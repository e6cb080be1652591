// A shipped build: `ng build` with the chunk optimizer, then the unlock screen's preloads.
//
// esbuild alone cuts the start-up code into many small shared chunks, each fetched, compiled and
// linked on its own before the app runs; the optimizer (a rolldown pass over esbuild's output,
// still behind an environment variable in the Angular CLI) merges them into one.
// Usage: node scripts/build.mjs [ng build options], e.g. --configuration e2e, --output-path dir.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { localBin } from './process-group.mjs';

/**
 * The browser folder that `ng build` with these options writes, read as the CLI reads it.
 * @param {string[]} args
 * @param {{ projects: Record<string, any> }} angularJson
 */
export function browserFolder(args, angularJson) {
  /** @param {string} name */
  const option = (name) => {
    const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
    if (i < 0) return undefined;
    return args[i].includes('=') ? args[i].slice(args[i].indexOf('=') + 1) : args[i + 1];
  };
  const [name, project] = Object.entries(angularJson.projects)[0];
  const build = project.architect.build;
  const configuration = option('--configuration') ?? option('-c') ?? build.defaultConfiguration;
  const outputPath =
    option('--output-path') ??
    build.configurations?.[configuration]?.outputPath ??
    build.options?.outputPath ??
    `dist/${name}`;
  return join(typeof outputPath === 'string' ? outputPath : outputPath.base, 'browser');
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const args = process.argv.slice(2);
  // NG_BUILD_OPTIMIZE_CHUNKS=0 builds without the optimizer, to compare.
  // The metafile (stats.json, beside the browser folder) tells the preload step which chunks hold what.
  const statsArgs = args.includes('--stats-json') ? [] : ['--stats-json'];
  run(localBin('ng'), ['build', ...args, ...statsArgs], { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env });
  const folder = resolve(browserFolder(args, JSON.parse(readFileSync('angular.json', 'utf8'))));
  const preload = join(import.meta.dirname, 'preload-first-screen.mjs');
  run(process.execPath, [preload, folder, join(folder, '..', 'stats.json')], process.env);
}
