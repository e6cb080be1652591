import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Checks of the committed native projects (android/, ios/) and capacitor.config.ts, and of the
// scripts: the build steps, the process groups and `npm start` (on its fixed ports 8100 and
// 8200-8202).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});
