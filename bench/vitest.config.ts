import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Benchmarks run as plain test files in Node: they print figures and write bench/out/, and
// assert nothing.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['bench/*.bench.ts'],
    environment: 'node',
  },
});
