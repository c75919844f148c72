import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { TLSSocket } from 'node:tls';
import type { Settings } from '../config';

/** Listening addresses that mean every interface of the machine. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);
// Only the names the server listens on by default (127.0.0.1): [::1] is not among them.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

/** A host name as a URL writes it: lower case, an IPv6 address in brackets. */
function urlHostName(name: string): string | undefined {
  const bracketed = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  return URL.parse(`http://${bracketed}/`)?.hostname;
}

/** The machine's own interface addresses. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((addresses) =>
    (addresses ?? []).map((address) => address.address.split('%', 1)[0]),
  );
}

/**
 * The host names the server answers for, as URLs write them: `VELMORA_ALLOWED_HOSTS` when set; else the
 * loopback names and the listening address, and every interface address when listening on all of them.
 */
export function allowedHostNames({ host, allowedHosts }: Pick<Settings, 'host' | 'allowedHosts'>): Set<string> {
  const names = allowedHosts ?? [...LOOPBACK_NAMES, ...(EVERY_INTERFACE.has(host) ? interfaceAddresses() : [host])];
  return new Set(names.flatMap((name) => urlHostName(name) ?? []));
}

/**
 * The origin a request was made to ("http://<host>:<port>/"), from its Host header and whether it came over
 * TLS, when that host is one of `allowed`; undefined otherwise, so that no other name is ever handed back to a
 * client.
 */
export function requestOrigin(request: IncomingMessage, allowed: ReadonlySet<string>): string | undefined {
  const host = request.headers.host;
  if (host === undefined || !/^[\w.\-[\]:]+$/.test(host)) return undefined;
  const scheme = (request.socket as Partial<TLSSocket>).encrypted === true ? 'https' : 'http';
  const url = URL.parse(`${scheme}://${host}/`);
  if (url === null || !allowed.has(url.hostname)) return undefined;
  return `${url.origin}/`;
}

/** The addresses the start-up line offers to open: the configured one, else one per host name the server answers on. */
export function addressesToOpen(settings: Pick<Settings, 'host' | 'allowedHosts' | 'baseUrl'>, port: number): string[] {
  if (settings.baseUrl) return [settings.baseUrl];
  const names = EVERY_INTERFACE.has(settings.host)
    ? ['localhost', ...interfaceAddresses().filter((address) => !address.includes(':') && address !== '127.0.0.1')]
    : [settings.host];
  return names.flatMap((name) => {
    const hostName = urlHostName(name);
    return hostName ? [`http://${hostName}:${port}/`] : [];
  });
}
