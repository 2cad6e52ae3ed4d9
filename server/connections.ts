import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** From a connection's first byte (or a kept-alive connection's next request) to the end of its headers. */
  headersTimeoutMs: number;
  /** From the first byte of a request to the last byte of its body; answers that take longer are not cut. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; past it, the one idle the longest makes room for the newcomer. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
};

/** The Fastify options that give the HTTP server these timeouts. */
export function serverTimeouts(limits: ConnectionLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two request timeouts on this beat (30 s by default, longer than the timeouts).
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.headersTimeoutMs / 4)),
    },
  };
}

/**
 * Caps the open connections. A connection that is not being answered (still sending its
 * headers, or idle between requests) is one a flood of slow sockets is made of: when the
 * cap is reached, the one of those waiting the longest is closed for the newcomer, so a
 * client that sends its request at once is still answered. Only when every connection is
 * being answered is the newcomer turned away.
 */
export function capConnections(server: Server, max: number): void {
  // Waiting connections in the order they started waiting; a Map keeps insertion order.
  const waiting = new Map<Socket, true>();
  let open = 0;
  // The hard stop of the socket layer, above the cap: sockets being closed still count there for a tick.
  server.maxConnections = max + Math.max(16, Math.ceil(max / 10));
  server.on('connection', (socket: Socket) => {
    if (open >= max) {
      const oldest = waiting.keys().next();
      if (oldest.done === true) {
        socket.destroy();
        return;
      }
      waiting.delete(oldest.value);
      oldest.value.destroy();
    }
    open += 1;
    waiting.set(socket, true);
    socket.once('close', () => {
      open -= 1;
      waiting.delete(socket);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    waiting.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) waiting.set(socket, true);
    });
  });
}
