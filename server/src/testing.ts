import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FAST_TEST_HASHING } from './auth/passwords';
import { BUILT_IN_DEMO_PASSWORD } from './config';
import { seededDatabaseImage } from './db/database';
import { DEMO_STUDENTS } from './db/seed';
import type { SeedOptions } from './db/seed';

/** What tests of any package share about the reference back end. */

export { FAST_TEST_HASHING };
export type { SeedOptions };

/** The demo students' password when no other is configured. */
export const DEMO_PASSWORD = BUILT_IN_DEMO_PASSWORD;

function demoStudent(email: string): (typeof DEMO_STUDENTS)[number] {
  const student = DEMO_STUDENTS.find((candidate) => candidate.email === email);
  if (!student) throw new Error(`${email} is not a demo student`);
  return student;
}

export const AYSE = demoStudent('ayse.demir@velmora.example');
export const CAN = demoStudent('can.yildiz@velmora.example');

export interface SeedImageFile {
  readonly path: string;
  remove(): void;
}

/** Seeds a database once and keeps its image in a temporary file, for test servers to start from copies. */
export function writeSeedImage(seed: SeedOptions): SeedImageFile {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
  const path = join(dir, 'seeded.sqlite');
  writeFileSync(path, seededDatabaseImage(seed));
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const imagesRead = new Map<string, Buffer>();

/** The image written by `writeSeedImage`, read once per process. */
export function readSeedImage(path: string): Buffer {
  let image = imagesRead.get(path);
  if (!image) {
    image = readFileSync(path);
    imagesRead.set(path, image);
  }
  return image;
}
