import type { TestProject } from 'vitest/node';
import { FAST_TEST_HASHING, writeSeedImage } from '../src/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    seedImagePath: string;
  }
}

/** Where the test clock starts; the seed lays its dates out around it. */
export const TEST_START = new Date('2025-03-10T09:00:00Z');
/** A password of the tests' own, which also shows that the setting reaches the seed. */
export const DEMO_PASSWORD = 'test-password';

/** Seeds once per run; every test server starts from a copy. */
export default function setup(project: TestProject): () => void {
  const image = writeSeedImage({ demoPassword: DEMO_PASSWORD, now: TEST_START, passwordHashing: FAST_TEST_HASHING });
  project.provide('seedImagePath', image.path);
  return image.remove;
}
