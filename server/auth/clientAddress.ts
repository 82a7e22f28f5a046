import net from 'node:net';

function hextets(address: string): string[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, null];
  const left = head === '' ? [] : head.split(':');
  const right = tail === null || tail === '' ? [] : tail.split(':');
  // A dotted IPv4 ending stands for the last two groups.
  const width = (parts: string[]) => parts.length + (parts.at(-1)?.includes('.') ? 1 : 0);
  const zeros = tail === null ? 0 : 8 - width(left) - width(right);
  return [...left, ...Array<string>(zeros).fill('0'), ...right];
}

/**
 * The unit that failed log-ins are counted by: an IPv4 address as it is, an
 * IPv6 address by its /64 network, which one host usually holds whole and
 * could otherwise walk through to escape its count.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const network = hextets(ip.toLowerCase())
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}

/**
 * The network a flood is held back by once the counts per address have no
 * room left: an IPv4 address by its /24, an IPv6 address by its /64 (the
 * unit it is already counted by).
 */
export function networkKey(ip: string): string {
  const key = addressKey(ip);
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(key);
  return v4 ? `${v4[1]}.0/24` : key;
}
