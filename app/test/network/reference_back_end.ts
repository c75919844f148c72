/// <reference types="node" />
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server');
const LISTENING = /listening on http:\/\/[^:]+:(\d+)\//;

export interface ReferenceBackEnd {
  baseUrl: string;
  stop(): Promise<void>;
}

/**
 * The reference back end in a process of its own, with fresh in-memory data. It runs outside
 * this test process because the browser-side transform of the client's tests rewrites the
 * `new URL(…, import.meta.url)` the server finds its folder with.
 */
export function startReferenceBackEnd(demoPassword: string): Promise<ReferenceBackEnd> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VELMORA_PORT: '0',
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DB: ':memory:',
      VELMORA_CLIENT_DIR: '/nonexistent/velmora-client',
      VELMORA_DEMO_PASSWORD: demoPassword,
      VELMORA_TEST_HOOKS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const port = LISTENING.exec(output)?.[1];
      if (port) resolveStart({ baseUrl: `http://127.0.0.1:${port}/`, stop });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then(() => rejectStart(new Error(`The reference back end stopped before listening:\n${output}`)));
  });
}
