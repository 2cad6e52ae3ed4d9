/*
 * Sends malformed requests and awkward picture names to a running service and checks that each
 * refusal is still a well-formed envelope. All tests share one service, started before the first
 * and disposed of after the last, so damage done by one request would show in those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopeOf, exchange, send, type WireAnswer } from './test_http.js';
import { KEY, TestService } from '../src/testing/league_service.js';

const service = new TestService();
beforeAll(() => service.start());
afterAll(() => service.dispose());

const API = '/api/1.0/';
/**
 * Without this header the API answers 401, which would hide the status under test.
 */
const keyed = { tokenvel: KEY };

describe('requests too broken to reach a route', () => {
  // Each case holds a function, not a promise, so nothing is sent until beforeAll has started the
  // service. The long query repeats six characters 4000 times, 24,000 in all, beyond Node's
  // default header limit of 16 KiB.
  const cases: Array<[name: string, ask: () => Promise<WireAnswer>, status: number]> = [
    [
      'a path that does not percent-decode',
      () => send(service.origin, { method: 'GET', target: `${API}notice/%E0%A4%A`, headers: keyed }),
      400,
    ],
    [
      'a path of junk escapes',
      () => send(service.origin, { method: 'GET', target: `${API}%ZZ/all`, headers: keyed }),
      400,
    ],
    [
      'a query past the header limit',
      () =>
        send(service.origin, {
          method: 'GET',
          target: `${API}academy/all?query=${'%C3%A9'.repeat(4000)}`,
          headers: keyed,
        }),
      431,
    ],
    ['a request line that is not HTTP', () => exchange(service.origin, 'HELLO THERE\r\n\r\n'), 400],
    [
      'a length that is not a number',
      () => exchange(service.origin, `POST ${API}like/save HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`),
      400,
    ],
    [
      'two lengths that disagree',
      () =>
        exchange(
          service.origin,
          `POST ${API}like/save HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\nabcd`,
        ),
      400,
    ],
  ];

  it.each(cases)('answers %s with an envelope', async (_name, ask, status) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(envelopeOf(answer)).toMatchObject({ status: 'error', code: status, data: null });
    // An ordinary request afterwards shows that the refusal did not bring the service down.
    const alive = await send(service.origin, {
      method: 'GET',
      target: `${API}notice/all?page=1&limit=1`,
      headers: keyed,
    });
    expect(alive.status).toBe(200);
  });

  it('closes the connection it refused, saying so, so that a client does not send on it again', async () => {
    // The URL counts towards the header limit, so 20,000 characters in it are enough for a 431.
    const answer = await send(service.origin, {
      method: 'GET',
      target: `${API}notice/all?id_device=${'x'.repeat(20_000)}`,
      headers: keyed,
    });
    expect(answer.status).toBe(431);
    expect(answer.headers.connection).toBe('close');
  });
});

describe('pictures asked for by names of the object machinery', () => {
  // Every plain object inherits these names, so a bare lookup by kind would find something for
  // each of them instead of undefined.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'answers /pictures/%s/1.svg with a 404 envelope',
    async (kind) => {
      const answer = await send(service.origin, { method: 'GET', target: `/pictures/${kind}/1.svg` });
      expect(answer.status).toBe(404);
      expect(envelopeOf(answer)).toMatchObject({ status: 'error', code: 404, data: null });
    },
  );
});
