// Sets both shells' version from package.json (`npm run version:native`; `npm run cap -- sync` runs
// it too): the version name as the stores show it, and the build number that each upload must
// raise, from the counter a deployment passes in as BUILD_NUMBER. Without BUILD_NUMBER the build
// number stays as committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/** Google Play's largest version code. */
const MAX_BUILD = 2100000000;

/**
 * The store version of a package.json version: three numbers, as both stores accept.
 * @param {string | undefined} version
 * @returns {string}
 */
export function storeVersion(version) {
  if (!/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(version ?? '')) {
    throw new Error(
      `package.json's version "${version}" is not of the form 1.2.3: the stores take three numbers, ` +
        'without a pre-release or build suffix',
    );
  }
  return /** @type {string} */ (version);
}

/**
 * The build number from BUILD_NUMBER, or null when none is given.
 * @param {string | undefined} text
 * @returns {number | null}
 */
export function buildNumber(text) {
  if (text === undefined || text === '') return null;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_BUILD) {
    throw new Error(`BUILD_NUMBER "${text}" is not a whole number from 1 to ${MAX_BUILD}`);
  }
  return n;
}

/**
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string} replacement
 * @param {string} file
 */
function replaceAll(text, pattern, replacement, file) {
  if (!pattern.test(text)) throw new Error(`${file}: found no ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/**
 * build.gradle with this version name and, when given, this version code.
 * @param {string} text
 * @param {string} version
 * @param {number | null} build
 */
export function gradleWithVersion(text, version, build) {
  let out = replaceAll(text, /^(\s*versionName )"[^"]*"$/m, `$1"${version}"`, GRADLE);
  if (build !== null) out = replaceAll(out, /^(\s*versionCode )\d+$/m, `$1${build}`, GRADLE);
  return out;
}

/**
 * project.pbxproj with this marketing version and, when given, this project version.
 * @param {string} text
 * @param {string} version
 * @param {number | null} build
 */
export function pbxprojWithVersion(text, version, build) {
  let out = replaceAll(text, /^(\s*MARKETING_VERSION = )[^;]+;$/m, `$1${version};`, PBXPROJ);
  if (build !== null) {
    out = replaceAll(out, /^(\s*CURRENT_PROJECT_VERSION = )[^;]+;$/m, `$1${build};`, PBXPROJ);
  }
  return out;
}

/** Writes the versions into both projects under root; returns what it set. */
export function setNativeVersions(root = process.cwd(), env = process.env) {
  const version = storeVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  const build = buildNumber(env['BUILD_NUMBER']);
  /** @type {[string, (text: string, version: string, build: number | null) => string][]} */
  const projects = [
    [GRADLE, gradleWithVersion],
    [PBXPROJ, pbxprojWithVersion],
  ];
  for (const [file, apply] of projects) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = apply(before, version, build);
    if (after !== before) writeFileSync(path, after);
  }
  return { version, build };
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  try {
    const { version, build } = setNativeVersions();
    console.log(
      `Native version ${version}` + (build === null ? ', build number as committed' : `, build ${build}`),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
