// Client addresses as the limits count them. A phone on IPv6 is handed a whole /64 and takes a
// new address in it as it likes, so an address there counts by its /64; IPv4 counts as it is.
import { BlockList, isIPv4, isIPv6 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The address's group under the limits: an IPv4 address, or its IPv6 /64 written as a range. */
export function addressGroup(address: string): string {
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped) return mapped[1] as string;
  const plain = address.split('%')[0] as string;
  if (!isIPv6(plain)) return address;
  const [head = '', tail = ''] = plain.split('::');
  // A dotted IPv4 tail stands for the last two groups, past the /64 either way.
  const groups = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const front = groups(head);
  const back = groups(tail);
  const full = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  const prefix = full.slice(0, 4).map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/**
 * Whether a host names this machine alone: `localhost`, 127.0.0.0/8 or ::1, an IPv4-mapped
 * address by its IPv4 one, an IPv6 one in a URL's brackets too.
 */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIPv4(bare)) return LOOPBACK.check(bare, 'ipv4');
  return isIPv6(bare) && LOOPBACK.check(bare, 'ipv6');
}
