// The league service alone in its own process, so that the load bench can read its memory apart
// from the load generator's. It tells its parent its address over IPC and answers "memory".
import { buildServer } from '../server/app';

export type ServiceMessage =
  { ready: string } | { memory: { rss: number; heapUsed: number; maxRss: number }; collected: boolean };

const [dbFile, clientKey, today] = process.argv.slice(2);
const tell = (message: ServiceMessage): void => {
  process.send?.(message);
};

const app = await buildServer({ dbFile, clientKey, today });
const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');

process.on('message', (message) => {
  if (message === 'memory' || message === 'memory now') {
    // Garbage collected first, so that growth means memory kept, not garbage not yet swept;
    // "memory now" is the sample taken under load, where a collection would stall the answers.
    if (message === 'memory') (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    tell({ memory: { rss, heapUsed, maxRss: process.resourceUsage().maxRSS * 1024 }, collected: message === 'memory' });
  }
  if (message === 'stop') void app.close().then(() => process.exit(0));
});
// Never outlives the bench that started it.
process.on('disconnect', () => process.exit(0));

tell({ ready: origin });
