import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningBackEnd {
  /** Ends in a slash. */
  baseUrl: string;
  /** Lines the process has written to its standard error so far (passed on to ours). */
  loggedLines(): number;
  stop(): Promise<void>;
}

/** The reference back end in a process of its own, on a free port, with fresh in-memory data. */
export async function startBackEnd(env: Record<string, string> = {}): Promise<RunningBackEnd> {
  const { baseUrls, ...running } = await startServerScript(join(root, 'server/src/main.ts'), {
    VELMORA_PORT: '0',
    VELMORA_DB: ':memory:',
    ...env,
  });
  return { baseUrl: baseUrls[0], ...running };
}

/**
 * A bare route in a process of its own, on the back end's framework and with nothing behind it: POST /bare answers
 * `{"success":true}`. The floor of the back end's calls: the cost of the way in and out.
 */
export async function startBareServer(): Promise<RunningBackEnd> {
  const { baseUrls, ...running } = await startServerScript(join(root, 'e2e/bench/bare_server.ts'), {});
  return { baseUrl: baseUrls[0], ...running };
}

/** The back end on each of two database files, both in one process (see `two_schools.ts`). */
export function startTwoBackEnds(paths: [string, string]): Promise<RunningScript> {
  return startServerScript(join(root, 'e2e/bench/two_schools.ts'), { VELMORA_BENCH_DBS: paths.join(',') });
}

/**
 * A server script that prints "listening on" and then its addresses once it listens: the address of each port it
 * names, in order.
 */
interface RunningScript extends Omit<RunningBackEnd, 'baseUrl'> {
  baseUrls: string[];
}

function startServerScript(script: string, env: Record<string, string>): Promise<RunningScript> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let logged = 0;
  child.stderr!.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk);
    logged += chunk.toString().split('\n').length - 1;
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = /listening on (.+)\n/.exec(output)?.[1];
      if (!line) return;
      child.removeAllListeners('exit');
      const ports = [...new Set([...line.matchAll(/http:\/\/[^:/]+:(\d+)\//g)].map((match) => match[1]))];
      resolve({
        baseUrls: ports.map((port) => `http://localhost:${port}/`),
        loggedLines: () => logged,
        stop: () => stop(child),
      });
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Resolves when the process has ended, not when the signal is sent.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
