import type { FastifyReply } from 'fastify';
import type { Json } from './shapes.js';

export interface Envelope {
  status: 'success' | 'error';
  code: number;
  message: string;
  data: Json;
}

export function success(data: Json, message = 'Operación exitosa'): Envelope {
  return { status: 'success', code: 200, message, data };
}

export function failure(code: number, message: string): Envelope {
  return { status: 'error', code, message, data: null };
}

export function send(reply: FastifyReply, body: Envelope): FastifyReply {
  return reply.code(body.code).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** A whole HTTP answer for a request too broken to reach a route; the connection is closed after it. */
export function rawFailure(code: number, reason: string, message: string, headers: readonly string[] = []): string {
  const body = JSON.stringify(failure(code, message));
  const head = headers.map((line) => `${line}\r\n`).join('');
  return `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n${head}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

export function badParam(reply: FastifyReply, name: string): FastifyReply {
  return send(reply, failure(400, `Parámetro inválido: ${name}`));
}

/** The paging envelope that list queries with "page" answer. */
export function page(items: Json[], total: number, paging: { page: number; limit: number }): Json {
  const lastPage = Math.max(1, Math.ceil(total / paging.limit));
  const from = (paging.page - 1) * paging.limit;
  return {
    current_page: paging.page,
    data: items,
    from: items.length > 0 ? from + 1 : null,
    last_page: lastPage,
    per_page: paging.limit,
    to: items.length > 0 ? from + items.length : null,
    total,
  };
}
