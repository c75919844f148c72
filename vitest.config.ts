import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'server'],
    // Half the cores: the other half stays free for the back ends, the browsers and whatever
    // else the machine runs.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
