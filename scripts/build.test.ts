/*
 * Checks browserFolder against a small made-up angular.json, without running a build. Command-line
 * options win over the chosen configuration's output path, and the project's name fills in when
 * neither gives one.
 */
import { describe, expect, it } from 'vitest';
import { browserFolder } from './build.mjs';

/**
 * Its production configuration sets no outputPath, so an empty argument list falls through to
 * dist/app, built from the project's key.
 */
const angularJson = {
  projects: {
    app: {
      architect: {
        build: {
          defaultConfiguration: 'production',
          configurations: { production: {}, e2e: { outputPath: 'dist/e2e' } },
        },
      },
    },
  },
};

describe('the folder a build writes', () => {
  it.each([
    [[], 'dist/app/browser'],
    [['--configuration', 'e2e'], 'dist/e2e/browser'],
    [['--configuration=e2e'], 'dist/e2e/browser'],
    [['-c', 'e2e'], 'dist/e2e/browser'],
    [['--configuration', 'e2e', '--output-path', '/tmp/x'], '/tmp/x/browser'],
    [['--output-path=/tmp/y'], '/tmp/y/browser'],
  ])('ng build %j writes %s', (args, folder) => {
    expect(browserFolder(args, angularJson)).toBe(folder);
  });

  it('reads an output path given as an object', () => {
    const json = structuredClone(angularJson);
    (json.projects.app.architect.build as Record<string, unknown>)['options'] = {
      outputPath: { base: 'out' },
    };
    expect(browserFolder([], json)).toBe('out/browser');
  });
});
