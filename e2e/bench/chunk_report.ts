import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Plugin } from 'vite';

/** What one built script is made of: the gzip size of the whole and the rendered bytes of each source. */
export interface BuiltChunk {
  gzipBytes: number;
  /** As the back end sends it. */
  brotliBytes: number;
  sources: { name: string; bytes: number }[];
}

/** "react-dom", "@mui/material/TextField", or the app's own folder ("app: core/init"). */
function sourceName(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:(?:esm|dist|cjs|v4|node)\/)*([^/]+)/.exec(id);
  if (inPackage) return inPackage[1].startsWith('@mui/') ? `${inPackage[1]}/${inPackage[2]}` : inPackage[1];
  const inApp = /\/src\/(.*)\/[^/]+$/.exec(id);
  return inApp ? `app: ${inApp[1]}` : id.replace(/^.*\//, '');
}

function chunkRecorder(chunks: Map<string, BuiltChunk>): Plugin {
  return {
    name: 'velmora-chunk-report',
    // After the bundler's own last rewrites of the code (the preload lists of dynamic imports).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const bytesBySource = new Map<string, number>();
          for (const [id, module] of Object.entries(output.modules)) {
            const name = sourceName(id);
            bytesBySource.set(name, (bytesBySource.get(name) ?? 0) + module.renderedLength);
          }
          chunks.set(output.fileName, {
            gzipBytes: gzipSync(output.code).length,
            brotliBytes: brotliCompressSync(output.code).length,
            sources: [...bytesBySource]
              .map(([name, bytes]) => ({ name, bytes }))
              .filter((source) => source.bytes > 0)
              .sort((a, b) => b.bytes - a.bytes),
          });
        }
      },
    },
  };
}

/** Builds with the given configuration and tells, for every script written, what it is made of. */
export async function buildWithChunkReport(config: InlineConfig): Promise<Map<string, BuiltChunk>> {
  const chunks = new Map<string, BuiltChunk>();
  await build({ ...config, plugins: [...(config.plugins ?? []), chunkRecorder(chunks)] });
  return chunks;
}

/** One line of a script: its gzip size, its address and its largest sources with their share. */
export function describeChunk(path: string, gzipBytes: number, chunk: BuiltChunk | undefined): string {
  const head = `${(gzipBytes / 1024).toFixed(1).padStart(7)}  ${path}`;
  if (!chunk) return head;
  const total = chunk.sources.reduce((sum, source) => sum + source.bytes, 0);
  const largest = chunk.sources
    .slice(0, 4)
    .map((source) => `${source.name} ${Math.round((100 * source.bytes) / total)}%`)
    .join(', ');
  return `${head.padEnd(56)}  ${largest}`;
}
