import { connect } from 'node:net';

/** An answer as it came off the wire; status 0 when the connection closed without one. */
export interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends bytes exactly as given (a request line the HTTP client would refuse to write included) on a
 * connection of their own, and reads until the service closes it.
 */
export function exchange(origin: string, request: Buffer | string, timeoutMs = 10_000): Promise<WireAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: hostname, port: Number(port) });
    socket.setTimeout(timeoutMs, () => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset after a whole answer (the service closing a connection it refused) is still that answer.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(parseAnswer(Buffer.concat(chunks))));
    socket.end(request);
  });
}

function parseAnswer(raw: Buffer): WireAnswer {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) return { status: 0, headers: {}, body: raw.toString('utf8') };
  const [statusLine, ...lines] = raw.subarray(0, split).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0);
  return { status, headers, body: raw.subarray(split + 4).toString('utf8') };
}

export interface WireRequest {
  method: string;
  /** Path and query as bytes go on the wire: a text is sent as UTF-8. */
  target: string | Buffer;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One HTTP/1.1 request with a Content-Length that matches its body and "Connection: close". */
export function send(origin: string, r: WireRequest): Promise<WireAnswer> {
  const body = r.body === undefined ? undefined : Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body, 'utf8');
  const head = [
    `Host: ${new URL(origin).host}`,
    'Connection: close',
    ...Object.entries(r.headers ?? {}).map(([k, v]) => `${k}: ${v}`),
  ];
  if (body !== undefined) head.push(`Content-Length: ${body.length}`);
  const start = Buffer.concat([
    Buffer.from(`${r.method} `),
    Buffer.isBuffer(r.target) ? r.target : Buffer.from(r.target, 'utf8'),
    Buffer.from(` HTTP/1.1\r\n${head.join('\r\n')}\r\n\r\n`, 'latin1'),
  ]);
  return exchange(origin, body === undefined ? start : Buffer.concat([start, body]));
}

export interface WireEnvelope {
  status: 'success' | 'error';
  code: number;
  message: string;
  data: unknown;
}

/** The envelope the answer holds, or the reason it is not one. */
export function envelopeOf(answer: WireAnswer): WireEnvelope | string {
  if (!/^application\/json\b/.test(answer.headers['content-type'] ?? ''))
    return `content type ${answer.headers['content-type'] ?? 'none'}`;
  let value: unknown;
  try {
    value = JSON.parse(answer.body);
  } catch {
    return `not JSON: ${answer.body.slice(0, 80)}`;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return `not an object: ${answer.body.slice(0, 80)}`;
  const e = value as Record<string, unknown>;
  if (e.status !== 'success' && e.status !== 'error') return `status ${String(e.status)}`;
  if (typeof e.code !== 'number' || e.code !== answer.status)
    return `code ${String(e.code)} on a ${answer.status} answer`;
  if (typeof e.message !== 'string') return 'no message';
  if (!('data' in e)) return 'no data';
  if ((e.status === 'success') !== (answer.status === 200)) return `${e.status} on a ${answer.status} answer`;
  return e as unknown as WireEnvelope;
}
