import { isIP } from 'node:net';

/** An IPv4 address written as IPv6 by a dual-stack socket. */
const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/;

/** The eight groups of an IPv6 address, "::" filled in. */
function groups(address: string): string[] {
  const [head, tail] = address.split('::');
  // An IPv4 part at the end stands for the last two groups.
  const split = (part: string | undefined) =>
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const left = split(head);
  const right = split(tail);
  if (tail === undefined) return left;
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * The address the limits count a client by: an IPv4 address as it is, an IPv6 address by its
 * /64, the block one machine or one home is given (it can pick any address inside it).
 */
export function countedAddress(ip: string): string {
  const address = ip.split('%')[0].toLowerCase();
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const prefix = groups(address)
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}
