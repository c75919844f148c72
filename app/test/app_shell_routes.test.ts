/*
 * Checks the pattern that tells the page addresses answered by the app shell from all others. The
 * route names are read from the route table's source text, compared with the imported table, and
 * then turned into the pattern that is tried against sample addresses.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPages } from '@/core/init/route/app_pages';
import { appShellNavigations, readAppRouteNames } from '../app_routes';

const TABLE_FILE = join(__dirname, '../src/core/init/route/app_pages.ts');

describe("the app shell's page addresses", () => {
  const names = readAppRouteNames(TABLE_FILE);

  it("are read from the route table's source, every name in order", () => {
    expect(names).toEqual(AppPages.routes.map((route) => route.name));
  });

  // Names match whole, with an optional query: '/home/exams?termId=1' passes, while
  // '/home/exams/x' and '/homework' do not.
  const answered = appShellNavigations(names);
  it.each([
    ['/', true],
    ['/login', true],
    ['/home/exams?termId=1', true],
    ['/home/assigment_solve?leaflet_exam_code=ABC', true],
    ['/media/solution-1.mp4', false],
    ['/home/exams/x', false],
    ['/homework', false],
    ['/mobile/action', false],
    ['/assets/app/.env', false],
  ])('%s answered by the shell: %s', (address, expected) => {
    expect(answered.test(address)).toBe(expected);
  });
});
