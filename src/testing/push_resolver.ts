/// <reference types="node" />
/**
 * Test-only: resolvers for the push hub that answer from a table, so tests can
 * name hosts no real resolver knows, and change a name's answer between calls.
 */
import { isIP } from 'node:net';
import type { HostAddress, Resolver } from '../../server/push/endpoint_host';

const toAddress = (address: string): HostAddress => ({ address, family: isIP(address) === 6 ? 6 : 4 });

function notFound(host: string): Error {
  return Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
}

/** Answers each name its addresses; an unknown name is not found. */
export function tableResolver(table: Record<string, string[]>): Resolver {
  return async (host) => {
    const answer = table[host];
    if (answer === undefined) throw notFound(host);
    return answer.map(toAddress);
  };
}

/** A resolver whose n-th call (from 0) answers `answers[n]`, the last one ever after; it counts its calls. */
export function changingResolver(host: string, answers: string[][]): Resolver & { calls: number } {
  const resolver = Object.assign(
    async (asked: string) => {
      if (asked !== host) throw notFound(asked);
      const answer = answers[Math.min(resolver.calls, answers.length - 1)];
      resolver.calls++;
      return answer.map(toAddress);
    },
    { calls: 0 },
  );
  return resolver;
}
