import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Checks of the committed native projects (android/, ios/) and capacitor.config.ts, and of the
// build steps in scripts/.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: [
      'scripts/native-projects.test.ts',
      'scripts/preload-first-screen.test.ts',
      'scripts/build.test.ts',
      'scripts/release-settings.test.ts',
    ],
  },
});
