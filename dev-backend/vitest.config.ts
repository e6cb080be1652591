import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['dev-backend/**/*.test.ts'],
    exclude: ['dev-backend/.data/**', 'node_modules/**'],
    // Every test file starts its own server on free ports; they do not share state.
    fileParallelism: true,
  },
});
