// The deployment's settings for a release build (`npm run build:release`): the backend hosts and the
// RUM keys, from a settings file and environment variables, checked and written to
// src/environments/environment.release.ts, which the `release` build configuration puts in place of
// environment.ts. They stay fixed at build time; a release with a missing, malformed or placeholder
// value is refused, naming each one.
//
// Usage: node scripts/release-settings.mjs [--settings file.json] [--out file.ts]
// The file defaults to $TAVORO_SETTINGS, else deployment.settings.json when it exists; each variable
// below overrides the file's value.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { pathToFileURL } from 'node:url';

export const DEFAULT_FILE = 'deployment.settings.json';
export const OUTPUT = 'src/environments/environment.release.ts';

/** Every setting: its place in the settings file, its environment variable and its check. */
export const SETTINGS = [
  { key: 'environment', env: 'TAVORO_ENVIRONMENT', check: environmentName, fallback: 'production' },
  { key: 'endpoint_KTR', env: 'TAVORO_ENDPOINT_KTR', check: address('/api/v1/') },
  { key: 'token_endpoint_KTR', env: 'TAVORO_TOKEN_ENDPOINT_KTR', check: address('/identity/token') },
  { key: 'endpoint_PLN', env: 'TAVORO_ENDPOINT_PLN', check: address('/api/manager-app/') },
  { key: 'token_endpoint_PLN', env: 'TAVORO_TOKEN_ENDPOINT_PLN', check: address('/oauth/token') },
  { key: 'versionPattern_KTR.open', env: 'TAVORO_VERSION_OPEN_KTR', check: hostPart },
  { key: 'versionPattern_KTR.close', env: 'TAVORO_VERSION_CLOSE_KTR', check: hostPart },
  { key: 'versionPattern_PLN.open', env: 'TAVORO_VERSION_OPEN_PLN', check: hostPart },
  { key: 'versionPattern_PLN.close', env: 'TAVORO_VERSION_CLOSE_PLN', check: hostPart },
  { key: 'datadog.applicationId', env: 'TAVORO_DATADOG_APPLICATION_ID', check: rumApplicationId },
  { key: 'datadog.clientToken', env: 'TAVORO_DATADOG_CLIENT_TOKEN', check: rumClientToken },
  { key: 'datadog.site', env: 'TAVORO_DATADOG_SITE', check: rumSite },
];

// Names kept for documentation and examples (RFC 2606 and 6761): never a deployment's host.
const RESERVED = /(^|\.)(example|test|invalid|localhost|local)$|(^|\.)example\.(com|net|org)$/;

/** @param {string} host */
function placeholderHost(host) {
  return RESERVED.test(host) || isIP(host.replace(/^\[|\]$/g, '')) !== 0;
}

/** @param {string} value */
function environmentName(value) {
  return /^[a-z][a-z0-9-]*$/.test(value) ? null : 'is not a lower-case name such as "production"';
}

/**
 * @param {string} path
 * @returns {(value: string) => string | null}
 */
function address(path) {
  return (value) => {
    let url;
    try {
      url = new URL(value);
    } catch {
      return 'is not an absolute address';
    }
    if (url.protocol !== 'https:') return 'is not an https address';
    if (url.username || url.password || url.search || url.hash) {
      return 'carries a user, password, query or fragment';
    }
    if (placeholderHost(url.hostname)) return `has the placeholder or local host ${url.hostname}`;
    if (url.pathname !== path || !value.endsWith(path)) return `does not have the path ${path}`;
    return null;
  };
}

/** @param {string} value */
function hostPart(value) {
  if (!/^[a-z0-9.-]+$/i.test(value)) return 'is not a part of a host name';
  return RESERVED.test(value) ? 'is a placeholder' : null;
}

/** @param {string} value */
function rumApplicationId(value) {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    return 'is not a UUID';
  }
  // The committed examples: zeros but for the version, the variant and a last digit.
  return /^0{8}-0{4}-.0{3}-.0{3}-0{11}.$/.test(value) ? 'is a placeholder' : null;
}

/** @param {string} value */
function rumClientToken(value) {
  if (!/^pub[0-9a-f]{32}$/.test(value)) return 'is not a client token ("pub" and 32 hex digits)';
  return /^pub0{31}.$/.test(value) ? 'is a placeholder' : null;
}

/** @param {string} value */
function rumSite(value) {
  const label = '[a-z0-9]([a-z0-9-]*[a-z0-9])?';
  if (!new RegExp(`^(${label}\\.)+${label}$`).test(value)) return 'is not a host name';
  return placeholderHost(value) ? `is the placeholder or local host ${value}` : null;
}

/**
 * @param {unknown} object
 * @param {string} key
 * @returns {unknown}
 */
const get = (object, key) => key.split('.').reduce((/** @type {any} */ at, part) => at?.[part], object);

/**
 * The checked settings, or the problems found, one line each. `file` is the parsed settings file
 * (or null), `env` the process environment.
 * @param {unknown} file
 * @param {Record<string, string | undefined>} env
 * @returns {{ values: Record<string, string>, problems?: undefined } | { problems: string[], values?: undefined }}
 */
export function resolveSettings(file, env) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Record<string, string>} */
  const values = {};
  const known = new Set(SETTINGS.map((setting) => setting.key));
  /** @type {(object: unknown, prefix: string) => void} */
  const walk = (object, prefix) => {
    for (const [name, value] of Object.entries(object ?? {})) {
      const key = prefix + name;
      if (value && typeof value === 'object' && !Array.isArray(value)) walk(value, `${key}.`);
      else if (!known.has(key)) problems.push(`${key}: not a setting (a misspelt name?)`);
    }
  };
  walk(file, '');
  for (const { key, env: variable, check, fallback } of SETTINGS) {
    const value = env[variable] || get(file, key) || fallback;
    if (value === undefined) {
      problems.push(`${key} (or ${variable}): missing`);
    } else if (typeof value !== 'string') {
      problems.push(`${key}: is not a text`);
    } else {
      const problem = check(value);
      if (problem) problems.push(`${key} (or ${variable}): "${value}" ${problem}`);
      values[key] = value;
    }
  }
  return problems.length ? { problems } : { values };
}

/** @param {string} text */
const quote = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The environment file for checked settings.
 * @param {Record<string, string>} values
 */
export function environmentSource(values) {
  /** @param {string} backend */
  const pattern = (backend) =>
    `{ open: ${quote(values[`versionPattern_${backend}.open`])}, close: ${quote(values[`versionPattern_${backend}.close`])} }`;
  return `import { Environment } from './environment.model';

// Generated by scripts/release-settings.mjs from the deployment's settings; not committed.
export const environment: Environment = {
  production: true,
  debug: false,
  environment: ${quote(values['environment'])},
  endpoint_KTR: ${quote(values['endpoint_KTR'])},
  token_endpoint_KTR: ${quote(values['token_endpoint_KTR'])},
  endpoint_PLN: ${quote(values['endpoint_PLN'])},
  token_endpoint_PLN: ${quote(values['token_endpoint_PLN'])},
  versionPattern_KTR: ${pattern('KTR')},
  versionPattern_PLN: ${pattern('PLN')},
  enableDatadog: true,
  datadog: {
    applicationId: ${quote(values['datadog.applicationId'])},
    clientToken: ${quote(values['datadog.clientToken'])},
    site: ${quote(values['datadog.site'])},
    service: 'ta-manager-app',
  },
};
`;
}

/**
 * Reads, checks and writes; returns the exit code.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {{ log: (line: string) => unknown, error: (line: string) => unknown }} log
 * @returns {number}
 */
export function main(args, env, log = console) {
  /** @param {string} name */
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const path =
    option('--settings') ?? env['TAVORO_SETTINGS'] ?? (existsSync(DEFAULT_FILE) ? DEFAULT_FILE : null);
  const out = option('--out') ?? OUTPUT;
  // A refused run leaves no settings of an earlier run behind for the release configuration.
  rmSync(out, { force: true });
  let file = null;
  if (path) {
    try {
      file = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      log.error(
        `Release build refused: cannot read the settings file ${path}: ${error instanceof Error ? error.message : error}`,
      );
      return 1;
    }
  }
  const { values, problems } = resolveSettings(file, env);
  if (problems) {
    log.error(
      `Release build refused: the deployment settings (${path ?? `no ${DEFAULT_FILE}, no TAVORO_SETTINGS`} ` +
        `and the TAVORO_* variables) are not complete:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        '\nSee docs/RELEASE.md.',
    );
    return 1;
  }
  writeFileSync(out, environmentSource(values));
  log.log(`Release settings for "${values['environment']}" written to ${out}`);
  return 0;
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) process.exit(main(process.argv.slice(2), process.env));
