import type { TestProject } from 'vitest/node';
import { DEMO_PASSWORD, FAST_TEST_HASHING, writeSeedImage } from '@velmora/server/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    seedImagePath: string;
  }
}

/** Seeds the reference back end once per run; every test file's back end starts from a copy. */
export default function setup(project: TestProject): () => void {
  const image = writeSeedImage({ demoPassword: DEMO_PASSWORD, now: new Date(), passwordHashing: FAST_TEST_HASHING });
  project.provide('seedImagePath', image.path);
  return image.remove;
}
