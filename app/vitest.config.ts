import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'app',
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
      globalSetup: ['test/global_setup.ts'],
      setupFiles: ['test/setup.ts'],
      // Generous for a busy machine: tests wait for what they need, never for a fixed time.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
