import type { FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { failure, type Envelope } from './api/envelope.js';

/** Loopback peers only: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/** Whether the Host header names the address this socket reached (or localhost), port included. */
function namesThisService(host: string | undefined, socket: Socket): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec((host ?? '').toLowerCase());
  if (match === null) return false;
  const [, name, port] = match;
  const local = socket.localAddress;
  const names = ['localhost', '127.0.0.1', '[::1]'];
  if (local !== undefined) names.push(local.includes(':') ? `[${local}]` : local);
  if (!names.includes(name)) return false;
  // A socket with no port of its own (an injected request) is reached under any.
  const reached = socket.localPort;
  return reached === undefined || Number(port ?? 80) === reached;
}

/** A JSON body, or none at all: forms and plain text are what a page of another site can send unasked. */
function jsonOrNothing(headers: IncomingHttpHeaders): boolean {
  const type = headers['content-type'];
  if (type !== undefined) return type.split(';')[0].trim().toLowerCase() === 'application/json';
  return headers['transfer-encoding'] === undefined && (headers['content-length'] ?? '0') === '0';
}

/**
 * Why a request may not use a route for this machine's own tools (the test routes, the
 * league's sending), or null: they answer this machine only (the socket's peer, so a
 * forwarded-for header cannot pose as it), under the name it is reached by (a rebound name
 * of another site is not it), from no page or from the service's own, with a JSON body or none.
 */
export function localOnlyRefusal(request: FastifyRequest): Envelope | null {
  const { socket, headers } = request;
  if (!isLoopback(socket.remoteAddress)) return failure(403, 'Solo desde esta máquina');
  if (!namesThisService(headers.host, socket)) return failure(403, 'Host no servido');
  const origin = headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${(headers.host ?? '').toLowerCase()}`)
    return failure(403, 'Origen no permitido');
  if (!jsonOrNothing(headers)) return failure(415, 'Solo cuerpos JSON');
  return null;
}
