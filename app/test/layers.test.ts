/*
 * Runs the repository's own ESLint configuration over one-line modules to check which folders may
 * import from which. Each case pairs a pretended file path with an import specifier, and only the
 * messages of the import restriction rule are counted. The first table holds imports that must be
 * refused, the second those that must pass.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from app/test. resolve() leaves no trailing slash, so one is added for the paths
 * joined to it below.
 */
const root = `${resolve(dirname(fileURLToPath(import.meta.url)), '../..')}/`;
const eslint = new ESLint({ cwd: root });

/** The layer messages ESLint gives an import written in the file at `path` (under app/src). */
async function layerErrors(path: string, specifier: string): Promise<string[]> {
  // The file need not exist: ESLint uses filePath only to choose the configuration that applies.
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, {
    filePath: `${root}app/src/${path}`,
  });
  // One text gives one result. Messages of other rules are dropped, so an unresolved or oddly
  // named import cannot affect a case.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the lint rule of the layers', { timeout: 60_000 }, () => {
  it.each([
    ['core/init/route/x.ts', '@/product/widget/colors'],
    ['core/base/widget/x.tsx', '@/feature/login/login_route'],
    ['core/init/route/x.ts', '../../../product/widget/colors'],
    ['product/widget/x.tsx', '@/feature/home/controller/home_controller'],
    ['feature/login/view/x.tsx', '@/feature/home/view/home'],
    ['feature/home/view/x.tsx', '@/feature/home/a_detail_pages/wrong_answers/view/wrong_answers'],
    ['feature/home/view/x.tsx', '../a_detail_pages/assignment/view/assignment'],
    ['feature/home/a_detail_pages/assignment/view/x.tsx', '@/feature/home/controller/home_controller'],
    ['feature/home/a_detail_pages/assignment/view/x.tsx', '../../wrong_answers/view/wrong_answers'],
    ['feature/home/a_detail_pages/assignment/view/x.tsx', '@/feature/home/a_detail_pages/exams/model/x'],
    ['core/init/network/network_manager.ts', '@/product/widget/colors'],
  ])('refuses in %s: %s', async (path, specifier) => {
    // Exactly one message: an import caught by two overlapping patterns would be reported twice
    // and fail here.
    expect(await layerErrors(path, specifier)).toHaveLength(1);
  });

  // Some permissions belong to a single file: network_manager.ts may import
  // '@/product/network/header_query', though the table above refuses it '@/product/widget/colors'.
  it.each([
    ['feature/home/view/x.tsx', '@/product/widget/colors'],
    ['feature/home/view/x.tsx', '@/feature/home/controller/home_controller'],
    ['feature/home/view/profile_views/x.tsx', '../../controller/home_controller'],
    ['feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/view/x.tsx', '../../controller/x'],
    ['feature/home/a_detail_pages/wrong_answers/view/x.tsx', '@/feature/home/a_detail_pages/wrong_answers/model/x'],
    ['product/widget/x.tsx', '@/core/init/route/navigator'],
    ['core/init/network/network_manager.ts', '@/product/network/header_query'],
    ['core/init/route/app_pages.ts', '@/feature/splash/view/splash_screen'],
  ])('allows in %s: %s', async (path, specifier) => {
    expect(await layerErrors(path, specifier)).toEqual([]);
  });
});
