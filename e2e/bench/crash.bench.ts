/**
 * Where the crash-reporting SDK loads: the client is built twice, as it is and with the SDK's module replaced by an
 * empty one, and the files of each build are read. Figures: the gzip size of the chunks only the SDK's import
 * reaches, and the JavaScript the page asks for before its first paint (the entry script and what it imports
 * statically) beside the same for the build without the SDK.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { printFigure } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '../../app');
const SDK_CHUNK = /^crash_client-[\w-]+\.js$/;

interface BuiltClient {
  /** Chunk file names under assets/, with their code. */
  chunks: Map<string, string>;
  /** The chunks the page loads before anything runs: its entry script, its preloads and their static imports. */
  beforePaint: Set<string>;
}

async function buildClient(outDir: string, withoutSdk: boolean): Promise<BuiltClient> {
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    resolve: withoutSdk
      ? { alias: [{ find: /^\.\/crash_client$/, replacement: join(here, 'no_crash_client.ts') }] }
      : undefined,
  });
  const assets = join(outDir, 'assets');
  const chunks = new Map(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(assets, name), 'utf8')]),
  );
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const roots = [...page.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
  return { chunks, beforePaint: reachable(chunks, roots, { dynamic: false }) };
}

/** Chunks reached from `roots` through static imports (and dynamic ones when asked), never entering `avoid`. */
function reachable(
  chunks: Map<string, string>,
  roots: readonly string[],
  { dynamic, avoid }: { dynamic: boolean; avoid?: string },
): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || name === avoid || !chunks.has(name)) return;
    seen.add(name);
    const code = chunks.get(name)!;
    const patterns = [/\bfrom\s*"\.\/([^"]+\.js)"/g, /\bimport\s*"\.\/([^"]+\.js)"/g];
    if (dynamic) patterns.push(/\bimport\(\s*"\.\/([^"]+\.js)"\s*\)/g);
    for (const pattern of patterns) for (const match of code.matchAll(pattern)) visit(match[1]);
  };
  roots.forEach(visit);
  return seen;
}

const gzipKb = (client: BuiltClient, names: Iterable<string>) =>
  [...names].reduce((sum, name) => sum + gzipSync(client.chunks.get(name)!).length, 0) / 1024;

export default async function crashBench(): Promise<void> {
  const dirs = [mkdtempSync(join(tmpdir(), 'velmora-crash-')), mkdtempSync(join(tmpdir(), 'velmora-no-crash-'))];
  try {
    const client = await buildClient(dirs[0], false);
    const withoutSdk = await buildClient(dirs[1], true);

    const sdk = [...client.chunks.keys()].find((name) => SDK_CHUNK.test(name));
    if (!sdk) throw new Error('The build has no crash_client chunk');
    const entries = [...client.beforePaint];
    const elsewhere = reachable(client.chunks, entries, { dynamic: true, avoid: sdk });
    const sdkOnly = [...reachable(client.chunks, [sdk], { dynamic: false })].filter((name) => !elsewhere.has(name));

    printFigure(
      `crash SDK, after the first paint (${sdkOnly.length} chunk${sdkOnly.length === 1 ? '' : 's'}, gzip)`,
      gzipKb(client, sdkOnly),
      'kB',
    );
    printFigure(
      'SDK chunks among the JS before the first paint',
      sdkOnly.filter((name) => client.beforePaint.has(name)).length,
      'chunks',
      undefined,
      '0',
    );
    printFigure(
      'JS before the first paint (gzip), floor: no SDK',
      gzipKb(client, client.beforePaint),
      'kB',
      gzipKb(withoutSdk, withoutSdk.beforePaint),
      '1.00×',
    );
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
