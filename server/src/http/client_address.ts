import { isIPv6 } from 'node:net';

/** The eight groups of a valid IPv6 address; an IPv4 tail counts as the last two. */
function ipv6Groups(ip: string): string[] {
  const [head = '', tail] = ip.split('::');
  const part = (text: string) =>
    text === '' ? [] : text.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const left = part(head);
  if (tail === undefined) return left;
  const right = part(tail);
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * The unit a per-address limit counts: one IPv4 address, or an IPv6 /64, since one host or one
 * home network usually holds a whole /64 and could otherwise take a new address per request.
 */
export function clientAddressKey(ip: string): string {
  const plain = ip.split('%')[0] ?? ip;
  if (!isIPv6(plain)) return plain;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(plain);
  if (mapped) return mapped[1]!;
  const prefix = ipv6Groups(plain)
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}
