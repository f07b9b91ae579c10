import { BlockList, isIP } from 'node:net';

/** An address as the socket gives it, IPv4 ones mapped into IPv6 (`::ffff:10.0.0.5`) written plainly. */
const plain = (address: string) => (address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address);

/** Whether a socket address is one of the trusted proxies' (TRUST_PROXY: addresses and CIDR blocks). */
export function proxyMatcher(trusted: readonly string[]): (address: string) => boolean {
  if (trusted.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of trusted) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const shown = plain(address);
    const family = isIP(shown);
    return family !== 0 && list.check(shown, family === 4 ? 'ipv4' : 'ipv6');
  };
}
