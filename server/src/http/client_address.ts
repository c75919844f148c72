import { BlockList, isIP, isIPv6 } from 'node:net';

/** An IPv4 address written as IPv6 ("::ffff:127.0.0.1") in its plain form; any other address as it is. */
export function plainAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return mapped ? mapped[1] : ip;
}

/**
 * What every limit counts as one client: an address, or for IPv6 its /64 network, since one device may hold many
 * addresses of its network.
 */
export function addressGroup(ip: string): string {
  const plain = plainAddress(ip);
  if (!isIPv6(plain)) return plain;
  return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" filled in, in lower case without leading zeros. */
function ipv6Groups(ip: string): string[] {
  const [head, tail] = ip.split('%', 1)[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const filled = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...filled, ...right].map((group) => parseInt(group, 16).toString(16));
}

/**
 * Whether an address is one of the trusted front ends: `entries` are addresses and networks ("10.0.0.0/8",
 * "fd00::/8"). Throws on an entry that is neither.
 */
export function trustedProxyCheck(entries: readonly string[]): (ip: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    const maxBits = family === 6 ? 128 : 32;
    const valid =
      family !== 0 && rest.length === 0 && (bits === undefined || (/^\d+$/.test(prefix) && bits <= maxBits));
    if (!valid) throw new Error(`VELMORA_TRUSTED_PROXIES holds addresses and networks only, got "${entry}"`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return (ip) => {
    const plain = plainAddress(ip);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}
