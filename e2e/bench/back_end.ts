import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningBackEnd {
  /** Ends in a slash. */
  baseUrl: string;
  stop(): Promise<void>;
}

/** The reference back end in a process of its own, on a free port, with fresh in-memory data. */
export function startBackEnd(env: Record<string, string> = {}): Promise<RunningBackEnd> {
  return startServerScript(join(root, 'server/src/main.ts'), { VELMORA_PORT: '0', VELMORA_DB: ':memory:', ...env });
}

/**
 * A bare route in a process of its own, on the back end's framework and with nothing behind it: POST /bare answers
 * `{"success":true}`. The floor of the back end's calls: the cost of the way in and out.
 */
export function startBareServer(): Promise<RunningBackEnd> {
  return startServerScript(join(root, 'e2e/bench/bare_server.ts'), {});
}

/** A server script that prints "listening on http://<host>:<port>/" once it listens. */
function startServerScript(script: string, env: Record<string, string>): Promise<RunningBackEnd> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('exit', (code) => reject(new Error(`back end exited with ${code}: ${output}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) {
        child.removeAllListeners('exit');
        resolve({ baseUrl: `http://localhost:${port}/`, stop: () => stop(child) });
      }
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
