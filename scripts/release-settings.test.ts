/*
 * Checks how release settings are gathered, refused and written, mostly by running main with its
 * own arguments, variables and log, and for single bad values by calling resolveSettings directly.
 * One valid settings object is the base: tests write it to a temporary file, spoil one value in a
 * copy, or turn it into environment variables. The committed environment serves both as input that
 * must be refused and as the shape that the generated file must match. The last test ties the
 * script to the build's own configuration.
 */
import { copyFileSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { environment as placeholders } from '../src/environments/environment';
import { SETTINGS, main, resolveSettings } from './release-settings.mjs';

/**
 * Has no environment name, so a run with this file alone gets the fallback "production".
 */
const valid = {
  endpoint_KTR: 'https://api.ktr.tavoro.nl/api/v1/',
  token_endpoint_KTR: 'https://api.ktr.tavoro.nl/identity/token',
  endpoint_PLN: 'https://api-pln.tavoro.nl/api/manager-app/',
  token_endpoint_PLN: 'https://api-pln.tavoro.nl/oauth/token',
  versionPattern_KTR: { open: 'api.', close: '.ktr.tavoro.nl' },
  versionPattern_PLN: { open: 'api.', close: '-pln.tavoro.nl' },
  datadog: {
    applicationId: '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f809a1b',
    clientToken: 'pub1f0e2d3c4b5a69788796a5b4c3d2e1f0',
    site: 'datadoghq.eu',
  },
};

/** The step as the build runs it, writing to a file of its own rather than into src/. */
function run(args: string[], env: Record<string, string> = {}) {
  // main deletes its output file before it checks anything, so a run without --out would remove or
  // overwrite the real file under src/.
  if (!args.includes('--out'))
    args = [...args, '--out', join(mkdtempSync(join(tmpdir(), 'release-env-')), 'env.ts')];
  const lines: string[] = [];
  // Normal and error lines land in one list, so a test sees everything that was printed, in order.
  const log = { log: (line: string) => lines.push(line), error: (line: string) => lines.push(line) };
  const code = main(args, env, log) as number;
  return { code, output: lines.join('\n') };
}

function settingsFile(content: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-settings-'));
  const file = join(dir, 'settings.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('release settings', () => {
  it('refuses the committed placeholders, naming every one, and leaves no settings file behind', () => {
    const out = join(mkdtempSync(join(tmpdir(), 'release-env-')), 'environment.release.ts');
    // Stands for a leftover of an earlier run: the refusal must remove it, or a later build could
    // still pick it up.
    writeFileSync(out, '// the settings of an earlier release');
    const { code, output } = run(['--settings', settingsFile(placeholders), '--out', out]);
    expect(code).toBe(1);
    expect(existsSync(out)).toBe(false);
    for (const key of [
      'endpoint_KTR',
      'token_endpoint_KTR',
      'endpoint_PLN',
      'token_endpoint_PLN',
      'versionPattern_KTR.close',
      'versionPattern_PLN.close',
      'datadog.applicationId',
      'datadog.clientToken',
      'datadog.site',
    ]) {
      // Escaping the first dot is enough, as no key has more than one: datadog.site becomes
      // datadog\.site.
      expect(output).toMatch(new RegExp(`- ${key.replace('.', '\\.')} \\(or TAVORO_\\w+\\): ".*" (is|has) `));
    }
    // Settings the release build sets itself are not the deployment's to give.
    for (const key of ['production', 'debug', 'enableDatadog', 'datadog.service']) {
      // Nested names are reported with their full path, hence datadog.service rather than service.
      expect(output).toContain(`- ${key}: not a setting`);
    }
  });

  it('with no settings at all, names each value with its variable', () => {
    // Without --settings or TAVORO_SETTINGS, main still reads deployment.settings.json from the
    // working folder if it exists, so this test expects that file to be absent.
    const { code, output } = run([]);
    expect(code).toBe(1);
    for (const { key, env, fallback } of SETTINGS as { key: string; env: string; fallback?: string }[]) {
      // A setting with a fallback is never missing; that holds for the environment name.
      if (!fallback) expect(output).toContain(`- ${key} (or ${env}): missing`);
    }
  });

  it.each([
    ['endpoint_KTR', 'http://api.ktr.tavoro.nl/api/v1/', 'is not an https address'],
    ['endpoint_KTR', 'https://api.ktr.tavoro.nl/api/v1', 'does not have the path /api/v1/'],
    ['endpoint_PLN', 'https://api-pln.tavoro.nl/api/manager-app/?x=1', 'carries a user, password, query'],
    ['token_endpoint_PLN', 'https://localhost/oauth/token', 'placeholder or local host localhost'],
    ['token_endpoint_KTR', 'https://10.0.0.8/identity/token', 'placeholder or local host 10.0.0.8'],
    ['token_endpoint_KTR', 'api.ktr.tavoro.nl/identity/token', 'is not an absolute address'],
    ['datadog.applicationId', '3f2a9c1e-7b4d-4e8a-9c21', 'is not a UUID'],
    ['datadog.clientToken', 'pub1f0e2d3c4b5a69788796a5b4c3d2e1f', 'is not a client token'],
    ['datadog.site', 'https://datadoghq.eu', 'is not a host name'],
    ['environment', 'Productie', 'is not a lower-case name'],
  ])('refuses %s "%s": %s', (key, value, reason) => {
    const [group, name] = key.split('.');
    // A deep copy, because the next line may write into a nested group that the other cases share
    // through the base object.
    const settings = structuredClone(valid) as Record<string, unknown>;
    if (name) (settings[group] as Record<string, unknown>)[name] = value;
    else settings[key] = value;
    const result = resolveSettings(settings, {});
    // Matching the whole list also proves that the one spoilt value causes exactly one problem.
    // The reason is used as a pattern, so its dots and question marks are escaped.
    expect(result.problems).toEqual([
      expect.stringMatching(new RegExp(`^${key.replace('.', '\\.')} .*${reason.replace(/[.?]/g, '\\$&')}`)),
    ]);
  });

  it('accepts a valid settings file and writes an environment the app compiles against', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'release-env-'));
    // The generated source imports ./environment.model, so the model has to lie beside it when the
    // file is loaded below.
    copyFileSync('src/environments/environment.model.ts', join(dir, 'environment.model.ts'));
    const out = join(dir, 'environment.release.ts');
    const { code, output } = run(['--settings', settingsFile(valid), '--out', out], {
      TAVORO_DATADOG_SITE: 'datadoghq.com',
    });
    expect(output).toContain(`written to ${out}`);
    expect(code).toBe(0);
    const { environment } = await import(/* @vite-ignore */ pathToFileURL(out).href);
    // Later spreads win: the placeholders supply the fixed flags, the valid settings replace the
    // deployment's values. The environment name is in neither the file nor the variables, so the
    // fallback "production" must equal the committed one.
    expect(environment).toEqual({
      ...placeholders,
      ...valid,
      // A variable wins over the file.
      datadog: { ...valid.datadog, site: 'datadoghq.com', service: 'ta-manager-app' },
    });
    expect(readFileSync(out, 'utf8')).toContain("from './environment.model'");
  });

  it('takes every value from the variables alone, and reads a broken file as a refusal', () => {
    // Follows each dotted key into the valid settings, so versionPattern_KTR.open yields "api.";
    // the environment name is not found there and becomes "acceptance", which shows that a
    // variable beats the fallback.
    const env = Object.fromEntries(
      (SETTINGS as { key: string; env: string }[]).map(({ key, env }) => [
        env,
        key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], valid) ??
          'acceptance',
      ]),
    ) as Record<string, string>;
    expect(resolveSettings(null, env)).toEqual({
      values: expect.objectContaining({ environment: 'acceptance' }),
    });
    // JSON cut off after a colon: parsing throws, and main turns that into a logged refusal and
    // exit code 1.
    const broken = run(['--settings', settingsFile('{ "endpoint_KTR": ')]);
    expect(broken.code).toBe(1);
    expect(broken.output).toMatch(/^Release build refused: cannot read the settings file .*settings\.json/);
  });

  it('is the step that the release build runs before it builds with the release configuration', () => {
    const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts as Record<string, string>;
    // With && the build starts only if the settings step exits with 0, so a refusal stops the
    // release.
    expect(scripts['build:release']).toBe(
      'node scripts/release-settings.mjs && node scripts/build.mjs --configuration release',
    );
    // The replacement file must be the script's default output path, since build:release passes no
    // --out.
    const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects['tavoro-manager'].architect.build;
    expect(build.configurations.release.fileReplacements).toEqual([
      { replace: 'src/environments/environment.ts', with: 'src/environments/environment.release.ts' },
    ]);
    expect(build.defaultConfiguration).toBe('production');
  });
});
