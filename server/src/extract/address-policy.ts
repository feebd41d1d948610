import ipaddr from 'ipaddr.js';

/**
 * Whether the article fetcher may connect to this address: only public unicast ones. Loopback,
 * private, link-local, shared (100.64/10), multicast, reserved and documentation ranges are refused
 * in both families. IPv4-mapped and IPv4-compatible IPv6 addresses are judged by the IPv4 address
 * they carry; the translation and tunnel ranges (NAT64, 6to4, Teredo, IPv4-translated) are refused
 * whole, as a server never needs them to reach a public page.
 */
export function isAllowedAddress(address: string, allowLoopback = false): boolean {
  if (!ipaddr.isValid(address)) return false;
  let ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv6') {
    const v6 = ip as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress() || isIPv4Compatible(v6)) ip = embeddedIPv4(v6);
  }
  const range = ip.range();
  if (range === 'unicast') return true;
  return allowLoopback && range === 'loopback';
}

// ::a.b.c.d (deprecated, yet still routed by some stacks to the IPv4 address); :: and ::1 excluded.
function isIPv4Compatible(ip: ipaddr.IPv6): boolean {
  const parts = ip.parts;
  return parts.slice(0, 6).every((p) => p === 0) && (parts[6] !== 0 || parts[7] > 1);
}

function embeddedIPv4(ip: ipaddr.IPv6): ipaddr.IPv4 {
  const [high, low] = ip.parts.slice(6);
  return new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
}
