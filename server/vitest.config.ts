import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    // Generous for a busy machine: tests wait for what they need, never for a fixed time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
