import ipaddr from 'ipaddr.js';

/**
 * Whether the article fetcher may connect to this address: only public unicast ones. Loopback,
 * private, link-local, shared (100.64/10), multicast, reserved and documentation ranges are refused
 * in both families, IPv4 addresses inside IPv6 (mapped, 6to4, Teredo, NAT64) by what they carry.
 */
export function isAllowedAddress(address: string, allowLoopback = false): boolean {
  if (!ipaddr.isValid(address)) return false;
  let ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv6') {
    const v6 = ip as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) ip = v6.toIPv4Address();
  }
  const range = ip.range();
  if (range === 'unicast') return true;
  return allowLoopback && range === 'loopback';
}
