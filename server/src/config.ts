import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Synchronous } from './db/database';
import { trustedProxyCheck } from './http/client_address';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Server settings. Each one comes from an environment variable; paths given there are resolved against the working directory. */
export interface Settings {
  /** VELMORA_PORT, default 8080. */
  port: number;
  /** VELMORA_HOST, default 127.0.0.1. */
  host: string;
  /** VELMORA_DB, default server/data/velmora.sqlite (folder and file are created on first start); ":memory:" keeps the data in memory. */
  databasePath: string;
  /** VELMORA_DB_SYNCHRONOUS, FULL (default) or NORMAL: whether every commit is synced to disk before it is acknowledged. */
  databaseSynchronous: Synchronous;
  /** VELMORA_CLIENT_DIR, default app/dist next to the server folder: the built client served at "/". */
  clientDir: string;
  /**
   * VELMORA_BASE_URL, the address the client and media links point at, always ending in "/".
   * Unset: the origin of each request whose host is allowed (see `allowedHosts`), else
   * http://localhost:<port the server listens on>/.
   */
  baseUrl: string | undefined;
  /**
   * VELMORA_ALLOWED_HOSTS, comma-separated host names (no ports): without VELMORA_BASE_URL, a request to one of
   * them is answered with its own origin as the base address. Unset: localhost, 127.0.0.1 and the
   * listening address (every interface address when listening on 0.0.0.0 or ::).
   */
  allowedHosts: string[] | undefined;
  /** VELMORA_REQUEST_TIMEOUT_SECONDS, default 30: time a client has to send a whole request; later, 408 and closed. */
  requestTimeoutSeconds: number;
  /** VELMORA_MAX_CONNECTIONS, default 2000: open connections at once, kept below the process's descriptor limit. */
  maxConnections: number;
  /**
   * VELMORA_CONNECTIONS_PER_ADDRESS, default 64: open connections one client address (an IPv6 /64 network) may hold;
   * a trusted front end is not held to it.
   */
  connectionsPerAddress: number;
  /** VELMORA_HEAD_TIMEOUT_SECONDS, default 5: time a connection has to send a request's whole head; later, 408 and closed. */
  headTimeoutSeconds: number;
  /**
   * VELMORA_TRUSTED_PROXIES, comma-separated addresses and networks ("127.0.0.1", "10.0.0.0/8", "::1"): front ends
   * whose `X-Forwarded-For` is believed, hop by hop from the right. Empty (the default): the connection's own address
   * is the client's.
   */
  trustedProxies: string[];
  /** VELMORA_TOKEN_TTL_SECONDS, default 30 days. */
  tokenTtlSeconds: number;
  /** VELMORA_DEMO_PASSWORD, default "velmora123": the password the demo students get when the data is seeded. */
  demoPassword: string;
  /** VELMORA_TEST_HOOKS=1 turns on the request log under /__test/ used by browser tests. */
  testHooks: boolean;
  /** VELMORA_CRASH_KEY, default "velmora": the project key crash reports must carry (a public key, not a secret). */
  crashKey: string;
  /**
   * VELMORA_CRASH_RATE_PER_MINUTE, default 60: crash-report envelopes taken from one sender (an address, an IPv6
   * /64 network) per minute, and events taken for one reported user.
   */
  crashRatePerMinute: number;
  /** VELMORA_CRASH_MAX_REPORTS, default 2000: crash reports kept; the oldest go first. */
  crashMaxReports: number;
  /**
   * VELMORA_CRASH_DSN: the crash-reporting address handed to the client ("https://<key>@<host>/<project>").
   * Unset: this server's own ingest.
   */
  crashDsn: string | undefined;
}

const THIRTY_DAYS_IN_SECONDS = 30 * 24 * 60 * 60;
const MAX_TOKEN_TTL_SECONDS = 100 * 365 * 24 * 60 * 60;
export const BUILT_IN_DEMO_PASSWORD = 'velmora123';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: readInteger(env, 'VELMORA_PORT', 8080),
    host: env.VELMORA_HOST || '127.0.0.1',
    databasePath: readDatabasePath(env.VELMORA_DB),
    databaseSynchronous: readSynchronous(env.VELMORA_DB_SYNCHRONOUS),
    clientDir: env.VELMORA_CLIENT_DIR ? resolve(env.VELMORA_CLIENT_DIR) : resolve(serverDir, '../app/dist'),
    baseUrl: env.VELMORA_BASE_URL ? withTrailingSlash(env.VELMORA_BASE_URL) : undefined,
    allowedHosts: env.VELMORA_ALLOWED_HOSTS ? readList(env.VELMORA_ALLOWED_HOSTS) : undefined,
    requestTimeoutSeconds: readInteger(env, 'VELMORA_REQUEST_TIMEOUT_SECONDS', 30),
    maxConnections: readInteger(env, 'VELMORA_MAX_CONNECTIONS', 2000),
    connectionsPerAddress: readInteger(env, 'VELMORA_CONNECTIONS_PER_ADDRESS', 64),
    headTimeoutSeconds: readInteger(env, 'VELMORA_HEAD_TIMEOUT_SECONDS', 5),
    trustedProxies: env.VELMORA_TRUSTED_PROXIES ? readList(env.VELMORA_TRUSTED_PROXIES) : [],
    tokenTtlSeconds: readInteger(env, 'VELMORA_TOKEN_TTL_SECONDS', THIRTY_DAYS_IN_SECONDS),
    demoPassword: env.VELMORA_DEMO_PASSWORD || BUILT_IN_DEMO_PASSWORD,
    testHooks: env.VELMORA_TEST_HOOKS === '1',
    crashKey: readCrashKey(env.VELMORA_CRASH_KEY),
    crashRatePerMinute: readInteger(env, 'VELMORA_CRASH_RATE_PER_MINUTE', 60),
    crashMaxReports: readInteger(env, 'VELMORA_CRASH_MAX_REPORTS', 2000),
    crashDsn: env.VELMORA_CRASH_DSN ? readCrashDsn(env.VELMORA_CRASH_DSN) : undefined,
  };
}

/** How start-up lines name the demo password: the built-in one is the demo's own, any other is never shown. */
export function describeDemoPassword(password: string): string {
  return password === BUILT_IN_DEMO_PASSWORD ? `password "${password}"` : 'the password set in VELMORA_DEMO_PASSWORD';
}

/** Refuses settings the server cannot run with. */
export function checkSettings(settings: Settings): void {
  const ttl = settings.tokenTtlSeconds;
  if (!Number.isSafeInteger(ttl) || ttl < 1 || ttl > MAX_TOKEN_TTL_SECONDS) {
    throw new Error(`VELMORA_TOKEN_TTL_SECONDS must be a whole number from 1 to ${MAX_TOKEN_TTL_SECONDS}, got ${ttl}`);
  }
  for (const [name, value] of [
    ['VELMORA_REQUEST_TIMEOUT_SECONDS', settings.requestTimeoutSeconds],
    ['VELMORA_MAX_CONNECTIONS', settings.maxConnections],
    ['VELMORA_CONNECTIONS_PER_ADDRESS', settings.connectionsPerAddress],
    ['VELMORA_HEAD_TIMEOUT_SECONDS', settings.headTimeoutSeconds],
    ['VELMORA_CRASH_MAX_REPORTS', settings.crashMaxReports],
  ] as const) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be at least 1, got ${value}`);
  }
  trustedProxyCheck(settings.trustedProxies);
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function readDatabasePath(value: string | undefined): string {
  if (value === ':memory:') return value;
  return value ? resolve(value) : resolve(serverDir, 'data/velmora.sqlite');
}

function readSynchronous(value: string | undefined): Synchronous {
  if (!value || value === 'FULL') return 'FULL';
  if (value === 'NORMAL') return value;
  throw new Error(`VELMORA_DB_SYNCHRONOUS must be FULL or NORMAL, got "${value}"`);
}

/** Letters, digits and "_" only: the key stands in the crash-reporting address. */
function readCrashKey(value: string | undefined): string {
  if (!value) return 'velmora';
  if (!/^\w+$/.test(value)) throw new Error(`VELMORA_CRASH_KEY may hold letters, digits and "_" only, got "${value}"`);
  return value;
}

/** An http(s) address with the project key as its user name and the project number as its last segment. */
function readCrashDsn(value: string): string {
  const url = URL.parse(value);
  const valid =
    url !== null && /^https?:$/.test(url.protocol) && url.username !== '' && /\/\d+$/.test(url.pathname) && !url.search;
  if (!valid) throw new Error(`VELMORA_CRASH_DSN must look like https://<key>@<host>/<project number>, got "${value}"`);
  return value;
}

function readList(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a non-negative whole number, got "${text}"`);
  return Number(text);
}
