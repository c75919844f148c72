import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../config';
import { addressGroup, trustedProxyCheck } from './client_address';

/** Descriptors kept free for the database, the client files and the standard streams. */
const RESERVED_DESCRIPTORS = 128;
/** How long a connection may stay silent, in a request or between them, before it is closed. */
export const IDLE_CONNECTION_MS = 60_000;
/** How long a kept-alive connection waits for its next request. */
export const KEEP_ALIVE_MS = 10_000;
/** How often unfinished requests are checked against the request time limit. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1000;

/**
 * The time limits handed to Fastify: a request whose head has not arrived in time, or that is not received whole in
 * time, is answered 408 and closed. A new connection that sends nothing counts as a head not sent.
 */
export function connectionTimeouts({ requestTimeoutSeconds, headTimeoutSeconds }: Settings) {
  const requestTimeout = requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: Math.max(IDLE_CONNECTION_MS, requestTimeout),
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: Math.min(headTimeoutSeconds * 1000, requestTimeout),
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
  };
}

/**
 * Shares the connections among the clients: one address (an IPv6 /64 network) holds at most
 * `connectionsPerAddress` at once, and one more from it is closed at once. A trusted front end carries many
 * clients, and is not held to the share.
 */
export function shareConnections(server: Server, { connectionsPerAddress, trustedProxies }: Settings): void {
  const isTrusted = trustedProxyCheck(trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrusted(address)) return;
    const group = addressGroup(address);
    const held = open.get(group) ?? 0;
    if (held >= connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(group, held + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}

/**
 * Caps the open connections at the setting, and below the process's limit of open files: past the cap, a new
 * connection is closed at once, and those already open keep being served.
 */
export function capConnections(server: Server, { maxConnections }: Settings): void {
  const descriptors = openFileLimit();
  server.maxConnections =
    descriptors === undefined
      ? maxConnections
      : Math.max(1, Math.min(maxConnections, descriptors - RESERVED_DESCRIPTORS));
}

/** The soft limit of open files, where the system tells it (Linux). */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}
