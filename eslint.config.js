/*
 * Builds the lint configuration of the whole repository and turns the layer rules of the client
 * into `no-restricted-imports` blocks. The units, partly read from the folders on disk, are
 * expanded into one block per unit and folder depth, followed by one block per file with an
 * exception. Each block carries regular expressions that match the import paths to refuse. Order
 * matters throughout: where several blocks set the same rule for a file, the last one replaces the
 * others.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Layers of the client: imports go feature -> product -> core, never back, and a feature never
// imports another feature (what two features share lives in product/). Each layer and each feature
// is a unit; a relative import may not climb out of its unit (across units, import by "@/").
const SOURCE = 'app/src';
/**
 * The folder name is repeated by hand in the `own` lookahead of `feature/home`, so a rename has to
 * change both.
 */
const DETAIL_PAGES = 'feature/home/a_detail_pages';
/**
 * Read whenever the configuration loads, relative to this module rather than the working
 * directory: a new folder here becomes a unit without being listed. A missing folder makes loading
 * fail.
 */
const detailFeatures = readdirSync(new URL(`./${SOURCE}/${DETAIL_PAGES}`, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `${DETAIL_PAGES}/${entry.name}`);

/**
 * Imports the layout places on purpose against the direction of the layers, each with its reason.
 * An import ending in "/" allows everything below it.
 */
const LAYER_EXCEPTIONS = [
  {
    file: 'core/init/route/app_pages.ts',
    imports: ['@/feature/splash/'],
    reason: 'the route table names every page; the splash, the first paint, is not loaded on demand',
  },
  {
    file: 'core/init/network/network_manager.ts',
    imports: ['@/product/network/header_query'],
    reason: "the network client's headers come from the product's header helper",
  },
  {
    file: 'core/init/network/core_dio.ts',
    imports: ['@/product/mixin/session_end'],
    reason: 'a refused token ends the session: the store, the navigation and the login notice together',
  },
  {
    file: 'core/init/network/no_network.ts',
    imports: ['@/product/widget/get_bottom_sheet'],
    reason: 'the offline fallback shows the connectivity sheet of the screen kit',
  },
  {
    file: 'core/init/di/di.ts',
    imports: ['@/product/mixin/env_manager'],
    reason: 'start-up loads the configuration file',
  },
  {
    file: 'core/extension/string_extension.ts',
    imports: ['@/product/mixin/env_manager'],
    reason: '`toEnv` reads the loaded configuration',
  },
  {
    file: 'core/base/widget/error_widget.tsx',
    imports: ['@/product/widget/colors', '@/product/widget/custom_button', '@/product/widget/custom_text'],
    reason: 'the shared state pages are drawn with the screen kit',
  },
  {
    file: 'core/base/widget/loading_widget.tsx',
    imports: ['@/product/widget/circle_progresbar', '@/product/widget/colors'],
    reason: 'the shared state pages are drawn with the screen kit',
  },
  {
    file: 'feature/home/controller/home_controller.ts',
    imports: ['@/feature/home/a_detail_pages/assignment/model/assigment_get_list_model'],
    reason: 'the home route loads the pending assignments with the assignment list model',
  },
  {
    file: 'feature/home/service/home_service.ts',
    imports: ['@/feature/home/a_detail_pages/assignment/model/assigment_get_list_model'],
    reason: 'the home route loads the pending assignments with the assignment list model',
  },
];

const FEATURE_MESSAGE = 'a feature imports no other feature; put what two features share in product/';

/**
 * Each unit: its folder, the folders inside it that are units of their own, the import prefixes it
 * may not use and, among them, the ones it may.
 */
const LAYER_UNITS = [
  { root: 'core', forbidden: ['@/product/', '@/feature/'], message: 'core imports neither product nor feature' },
  { root: 'product', forbidden: ['@/feature/'], message: 'product does not import feature' },
  { root: 'feature/splash', forbidden: ['@/feature/'], own: '@/feature/splash/', message: FEATURE_MESSAGE },
  { root: 'feature/login', forbidden: ['@/feature/'], own: '@/feature/login/', message: FEATURE_MESSAGE },
  {
    root: 'feature/home',
    inner: [DETAIL_PAGES],
    forbidden: ['@/feature/'],
    own: '@/feature/home/(?!a_detail_pages/)',
    message: FEATURE_MESSAGE,
  },
  ...detailFeatures.map((root) => ({ root, forbidden: ['@/feature/'], own: `@/${root}/`, message: FEATURE_MESSAGE })),
];

const MAX_DEPTH = 6;

const literally = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The pattern of imports a unit may not use; `allowed` are exceptions of one file. */
function forbiddenImports(unit, allowed) {
  // `own` goes in unescaped because it may itself be a pattern, as for `feature/home`. An
  // exception without a final "/" is closed with `$`, so allowing `@/product/widget/colors` does
  // not also allow a longer path that begins the same way.
  const permitted = [
    ...(unit.own ? [unit.own] : []),
    ...allowed.map((path) => (path.endsWith('/') ? literally(path) : `${literally(path)}$`)),
  ];
  // The lookahead tests the permitted paths before the forbidden prefix is matched. For
  // `feature/login` the result is `^(?!@/feature/login/)(@/feature/)`: its own files pass, those
  // of another feature are refused. Without permitted paths it must be left out, since an empty
  // `(?!)` never matches and would switch the rule off.
  const lookahead = permitted.length ? `(?!${permitted.join('|')})` : '';
  return `^${lookahead}(${unit.forbidden.map(literally).join('|')})`;
}

/**
 * `depth` is the number of folders between the unit's root and the file. At depth 1, `../` still
 * lands in the root, while `../../` leaves the unit and is refused. The patterns for `inner` catch
 * relative paths into a nested unit, which climb nowhere and do not start with "@/", so the other
 * two miss them.
 */
function layerRule(unit, depth, allowed = []) {
  return [
    'error',
    {
      patterns: [
        { regex: forbiddenImports(unit, allowed), message: unit.message },
        {
          regex: `^(\\.\\./){${depth + 1}}`,
          message: `a relative import stays inside ${unit.root}; import other folders by "@/"`,
        },
        ...(unit.inner ?? []).map((inner) => ({
          regex: `^\\.\\.?/(.*/)?${literally(inner.split('/').at(-1))}/`,
          message: FEATURE_MESSAGE,
        })),
      ],
    },
  ];
}

function layerBlocks() {
  const blocks = [];
  for (const unit of LAYER_UNITS) {
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      blocks.push({
        files: [`${SOURCE}/${unit.root}/${'*/'.repeat(depth)}*.{ts,tsx}`],
        ignores: ['**/*.test.{ts,tsx}', ...(unit.inner ?? []).map((inner) => `${SOURCE}/${inner}/**`)],
        rules: { 'no-restricted-imports': layerRule(unit, depth) },
      });
    }
  }
  for (const exception of LAYER_EXCEPTIONS) {
    // Roots can nest, and the detail features come after `feature/home` in the list, so the last
    // match is the most specific unit. An exception whose file lies in no unit stops the
    // configuration from loading at the next line.
    const unit = LAYER_UNITS.filter((candidate) => exception.file.startsWith(`${candidate.root}/`)).at(-1);
    // `core/init/route/app_pages.ts` leaves `init/route/app_pages.ts`, three parts, hence depth 2.
    const depth = exception.file.slice(unit.root.length + 1).split('/').length - 1;
    // Rule options are replaced, not merged, so this block repeats the unit's full rule with the
    // exceptions added, and it has to come after the general blocks.
    blocks.push({
      files: [`${SOURCE}/${exception.file}`],
      rules: { 'no-restricted-imports': layerRule(unit, depth, exception.imports) },
    });
  }
  return blocks;
}

/**
 * An entry holding only `ignores` applies to the whole run. The last entry follows the recommended
 * sets so that its `no-unused-vars` options, which let names starting with "_" go unused, win over
 * theirs.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-e2e/**',
      '**/node_modules/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
      'e2e/.artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  ...layerBlocks(),
  {
    files: ['app/public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
