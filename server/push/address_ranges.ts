/**
 * Which addresses the hub may reach for a push endpoint: only globally
 * reachable unicast ones, by the IANA special-purpose registries as ipaddr.js
 * names them, never one of this machine's own.
 */
import { networkInterfaces } from 'node:os';
import ipaddr from 'ipaddr.js';

type IPv4 = ipaddr.IPv4;
type IPv6 = ipaddr.IPv6;

/** 'global', or the name of the range that keeps the address from being reached. */
export type AddressClass = 'global' | 'own' | 'not an address' | string;

// Every IPv6 address handed out for the internet today lies in 2000::/3 (the
// IANA address space registry); the rest is reserved by the IETF.
const GLOBAL_UNICAST_V6 = ipaddr.parseCIDR('2000::/3');
const WELL_KNOWN_NAT64 = ipaddr.parseCIDR('64:ff9b::/96');

/** The IPv4 address an IPv6 one stands for when a translator or tunnel reaches it, if any. */
function embeddedV4(address: IPv6, range: string): IPv4 | 'opaque' | null {
  const bytes = address.toByteArray();
  const v4 = (from: number) => ipaddr.fromByteArray(bytes.slice(from, from + 4)) as IPv4;
  if (range === 'ipv4Mapped') return v4(12);
  // Only the well-known prefix carries any public address; 64:ff9b:1::/48 is for local use.
  if (range === 'rfc6052') return address.match(WELL_KNOWN_NAT64) ? v4(12) : 'opaque';
  if (range === '6to4') return v4(2);
  return null;
}

function classOfV4(address: IPv4): string {
  const range = address.range();
  return range === 'unicast' ? 'global' : range;
}

function classOfV6(address: IPv6): string {
  const range = address.range();
  const inner = embeddedV4(address, range);
  if (inner === 'opaque') return range;
  if (inner !== null) {
    const innerClass = classOfV4(inner);
    return innerClass === 'global' ? 'global' : `${range} ${innerClass}`;
  }
  if (range !== 'unicast') return range;
  return address.match(GLOBAL_UNICAST_V6) ? 'global' : 'reserved';
}

/** The addresses of this machine's interfaces, in the normalised form `classify` compares. */
export function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) {
      const text = normalised(entry.address);
      if (text !== null) own.add(text);
    }
  return own;
}

function normalised(text: string): string | null {
  // A zone (fe80::1%eth0) names an interface, not another address.
  const bare = text.replace(/%.*$/, '');
  if (!ipaddr.isValid(bare)) return null;
  return ipaddr.process(bare).toNormalizedString();
}

/**
 * Classifies an address as text (IPv4 dotted, IPv6 with or without brackets).
 * The forms that carry an IPv4 address (mapped, NAT64, 6to4) are judged by it.
 */
export function classify(text: string, own: ReadonlySet<string> = ownAddresses()): AddressClass {
  const bare = text.replace(/^\[(.*)\]$/, '$1');
  // ipaddr.js also reads octal, hex and short IPv4 forms; only the strict forms are addresses here.
  if (!ipaddr.IPv4.isValidFourPartDecimal(bare) && !(bare.includes(':') && ipaddr.IPv6.isValid(bare)))
    return 'not an address';
  if (bare.includes('%')) return 'linkLocal';
  const parsed = ipaddr.parse(bare);
  const verdict = parsed.kind() === 'ipv4' ? classOfV4(parsed as IPv4) : classOfV6(parsed as IPv6);
  if (verdict !== 'global') return verdict;
  // A public address of this machine is this machine: the hub's own ports are behind it.
  const inner = parsed.kind() === 'ipv6' ? embeddedV4(parsed as IPv6, (parsed as IPv6).range()) : null;
  const keys = [normalised(bare), inner !== null && inner !== 'opaque' ? inner.toNormalizedString() : null];
  return keys.some((key) => key !== null && own.has(key)) ? 'own' : 'global';
}

/** Ranges a test push service may sit in when the hub is told to allow private endpoints. */
const LOCAL_RANGES = new Set(['own', 'loopback', 'private', 'uniqueLocal', 'linkLocal', 'carrierGradeNat']);

export function isReachable(text: string, allowLocal: boolean, own?: ReadonlySet<string>): boolean {
  const verdict = classify(text, own);
  if (verdict === 'global') return true;
  if (!allowLocal) return false;
  return LOCAL_RANGES.has(verdict) || LOCAL_RANGES.has(verdict.split(' ').pop() ?? '');
}
