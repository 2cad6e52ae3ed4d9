/**
 * An endpoint's host, resolved and judged: the addresses it names now, each of
 * them one the hub may reach. The sender connects to these very addresses, so
 * a name cannot be pointed elsewhere between the check and the connection.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { classify, isReachable } from './address_ranges';

export interface HostAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves a host name to all its addresses (the system resolver, as a connection would). */
export type Resolver = (host: string) => Promise<HostAddress[]>;

export type HostCheck =
  | { ok: true; addresses: HostAddress[] }
  /** `temporary`: the resolver could not answer now; asking again later may work. */
  | { ok: false; error: string; temporary: boolean };

const RESOLVE_TIMEOUT_MS = 5_000;
const PERMANENT_DNS_ERRORS = new Set(['ENOTFOUND', 'ENODATA', 'EBADNAME', 'ENONAME']);

export const systemResolver: Resolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => ({
    address: entry.address,
    family: entry.family === 6 ? 6 : 4,
  }));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error('resolver timed out'), { code: 'ETIMEOUT' })), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Resolves `hostname` (a URL's, so an IPv6 literal comes in brackets) and
 * accepts it only when every address it names may be reached: a name that
 * also answers a private address is refused whole.
 */
export async function checkHost(hostname: string, resolver: Resolver, allowLocal: boolean): Promise<HostCheck> {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: HostAddress[];
  if (isIP(bare) !== 0) addresses = [{ address: bare, family: isIP(bare) === 6 ? 6 : 4 }];
  else {
    try {
      addresses = await withTimeout(resolver(bare), RESOLVE_TIMEOUT_MS);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const permanent = typeof code === 'string' && PERMANENT_DNS_ERRORS.has(code);
      return { ok: false, error: 'its host does not resolve', temporary: !permanent };
    }
    if (addresses.length === 0) return { ok: false, error: 'its host does not resolve', temporary: false };
  }
  for (const { address } of addresses)
    if (!isReachable(address, allowLocal))
      return { ok: false, error: `a non-public address (${classify(address)})`, temporary: false };
  return { ok: true, addresses };
}
