// Fan-out at league scale: one message to 10,000 devices of one topic, from the
// hub's send to the last push the test push service accepted, over the hub's
// pooled keep-alive connections. The push service runs on a thread of its own,
// as a real one runs elsewhere. Every message is counted per subscription
// (0 lost, 0 twice), then decrypted by the phone that holds the subscriptions.
//   npx tsx bench/push_fan_out.ts      (or npm run bench -- --only fan-out)
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { PushDevice } from '../src/testing/push_device';
import type { ThreadAnswer, ThreadQuestion } from './push_service_thread';
import { registerPushHub } from '../server/push/hub';
import { makeVapidKeys } from '../server/push/vapid';
import { runWhenMain } from './screens_kit';

const DEVICES = Number(process.env.KEZ_FAN_OUT_DEVICES ?? 10_000);
const TOPIC = 'kez_test';
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** The push service's thread, and a way to ask it something and hear the answer. */
async function startPushThread() {
  // The thread loads TypeScript through tsx, as this process does.
  const entry = new URL('./push_service_thread.ts', import.meta.url).href;
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`,
    { eval: true },
  );
  const next = async <K extends ThreadAnswer['kind']>(kind: K) => {
    for (;;) {
      const [answer] = (await once(worker, 'message')) as [ThreadAnswer];
      if (answer.kind === kind) return answer as Extract<ThreadAnswer, { kind: K }>;
    }
  };
  const started = await next('started');
  const ask = <K extends ThreadAnswer['kind']>(question: ThreadQuestion, kind: K) => {
    const answer = next(kind);
    worker.postMessage(question);
    return answer;
  };
  return { ...started, ask };
}

export async function benchPushFanOut(): Promise<Record<string, string>> {
  const pushService = await startPushThread();
  const vapid = makeVapidKeys();
  const db = new Database(':memory:');
  const hub = Fastify();
  await registerPushHub(hub, {
    db,
    vapid,
    ca: pushService.ca,
    allowPrivateEndpoints: true,
    // One address registers every device here.
    bounds: { writesPerMinute: DEVICES * 2, maxDevices: DEVICES * 2 },
  });
  const base = await hub.listen({ host: '127.0.0.1', port: 0 });
  // One phone holds every subscription (a browser has one per site); it is away while the hub sends.
  const phone = await PushDevice.connect(pushService.serverUrl);
  try {
    for (let i = 0; i < DEVICES; i++) {
      const subscription = await phone.subscribe(vapid.publicKey);
      const registered = await hub.inject({ method: 'POST', url: '/push/register', payload: { subscription } });
      const { token, secret } = registered.json() as { token: string; secret: string };
      await hub.inject({ method: 'POST', url: '/push/subscribe', payload: { token, secret, topic: TOPIC } });
    }
    phone.close();
    const before = process.memoryUsage();
    let peak = before.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);

    const started = performance.now();
    const response = await fetch(`${base}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: TOPIC, notification: { title: '¡Gol!', body: 'Fan-out' }, data: { n: '1' } }),
    });
    const answer = (await response.json()) as { push: number; stream: number; dropped: number };
    const elapsed = performance.now() - started;
    clearInterval(sampler);

    const counts = await pushService.ask({ ask: 'counts' }, 'counts');
    const perChannel = new Map(counts.perChannel);
    const lost = DEVICES - perChannel.size;
    const twice = [...perChannel.values()].filter((n) => n > 1).length;
    if (answer.push !== DEVICES || lost !== 0 || twice !== 0)
      throw new Error(`fan-out: ${JSON.stringify(answer)}, ${lost} lost, ${twice} twice`);

    // The phone comes back and reads what waited for it: each subscription's message, decrypted, once.
    await phone.reconnect();
    const deadline = Date.now() + 120_000;
    while (phone.received.length < DEVICES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const readable = phone.received.filter((text) => (JSON.parse(text) as { data?: { n?: string } }).data?.n === '1');
    if (readable.length !== DEVICES) throw new Error(`fan-out: ${readable.length} of ${DEVICES} decrypted`);

    const rate = (DEVICES / elapsed) * 1000;
    return {
      'push fan-out': `${DEVICES} devices in ${elapsed.toFixed(0)} ms`,
      'fan-out rate': `${rate.toFixed(0)} pushes/s over ${counts.connections} connections; lost 0, twice 0, decrypted ${readable.length}`,
      'fan-out memory': `rss ${mb(before.rss)} before, ${mb(peak)} at peak; heap ${mb(before.heapUsed)} before, ${mb(process.memoryUsage().heapUsed)} after`,
    };
  } finally {
    phone.close();
    await hub.close();
    db.close();
    await pushService.ask({ ask: 'close' }, 'closed');
  }
}

await runWhenMain(import.meta.url, benchPushFanOut);
