import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from '../../src/testing/league_service';

// The hub inside the whole league service: its hooks (client key, CORS, faults)
// must leave the push paths working, and a restart must keep the devices.
describe('push hub in the league service', () => {
  const service = new TestService();

  beforeAll(() => service.start(), 120_000);
  afterAll(() => service.dispose());

  const post = (path: string, body: object, headers: Record<string, string> = {}) =>
    fetch(`${service.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('registers, streams with the dev origin allowed, delivers, and survives a restart', async () => {
    const dev = { origin: 'http://localhost:5173' };
    const registered = await post('/push/register', {}, dev);
    expect(registered.status).toBe(200);
    expect(registered.headers.get('access-control-allow-origin')).toBe(dev.origin);
    const { token, secret } = (await registered.json()) as { token: string; secret: string };
    const device = { token, secret };
    expect((await post('/push/subscribe', { ...device, topic: 'kez_test' })).status).toBe(200);

    await service.restart();
    expect(await (await post('/push/register', device)).json()).toEqual({ token: device.token, subscription: 'none' });

    const ticket = await post('/push/events/ticket', device, dev);
    expect(ticket.headers.get('access-control-allow-origin')).toBe(dev.origin);
    const controller = new AbortController();
    const stream = await fetch(
      `${service.origin}/push/events?ticket=${((await ticket.json()) as { ticket: string }).ticket}`,
      {
        headers: dev,
        signal: controller.signal,
      },
    );
    expect(stream.headers.get('access-control-allow-origin')).toBe(dev.origin);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while (!text.includes(': connected')) text += (await reader.read()).value ?? '';

    const sent = await post('/push/send', { topic: 'kez_test', notification: { title: '¡Gol!' } });
    expect(await sent.json()).toMatchObject({ delivered: 1, stream: 1 });
    while (!text.includes('event: message')) text += (await reader.read()).value ?? '';
    expect(text).toMatch(/data: \{"messageId":"[^"]+","notification":\{"title":"¡Gol!"\},"data":\{\}\}/);
    controller.abort();
  }, 120_000);
});
