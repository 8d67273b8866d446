import { BlockList, isIPv4, isIPv6 } from 'node:net';

const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** An IPv4 address written as IPv6 ("::ffff:1.2.3.4") is that IPv4 address. */
function plainAddress(ip: string): string {
  return MAPPED_V4.exec(ip)?.[1] ?? ip;
}

/** The eight groups of an IPv6 address, each as a number. */
function ipv6Groups(ip: string): number[] | null {
  const [head = '', tail, extra] = ip.split('::');
  if (extra !== undefined) return null;
  const parse = (part: string): number[] => {
    if (part === '') return [];
    const groups: number[] = [];
    for (const word of part.split(':')) {
      if (isIPv4(word)) {
        const [a = 0, b = 0, c = 0, d = 0] = word.split('.').map(Number);
        groups.push(a * 256 + b, c * 256 + d);
      } else groups.push(parseInt(word, 16));
    }
    return groups;
  };
  const left = parse(head);
  const right = tail === undefined ? [] : parse(tail);
  const missing = 8 - left.length - right.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return null;
  return [...left, ...new Array<number>(missing).fill(0), ...right];
}

/**
 * The key under which limits count a client: the IPv4 address, or the /64 network of an IPv6
 * address, since one subscriber is routinely given a whole /64 and can change addresses at will.
 */
export function addressGroup(ip: string): string {
  const plain = plainAddress(ip.replace(/%.*$/, ''));
  if (!isIPv6(plain)) return plain;
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Whether an address is one of the trusted proxies (addresses or CIDR ranges). */
export function proxyMatcher(entries: readonly string[]): ((ip: string) => boolean) | null {
  if (entries.length === 0) return null;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (ip: string) => {
    const plain = plainAddress(ip);
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}
