/*
 * Measures the league service over HTTP on loopback, with a temporary database that is deleted at
 * the end. A fixed list of requests is sent once in sequence as warm-up, then repeated for a
 * number of rounds through a queue that several concurrent loops drain. Each request adds its time
 * to one overall list and to a list for its path. The overall list gives the throughput, median
 * and p95; the path lists give one median line each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';

const KEY = 'BenchClientKey01234567';
const DEVICE = 'bench-device-token';

// The app's real requests, as its endpoint components spell them.
function appRequests(): Array<{ path: string; form?: Record<string, string> }> {
  const q = (path: string) => ({ path });
  return [
    q('notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=' + DEVICE),
    q('notice/all?active=1&page=2&limit=5&order_key=id&order_value=desc&id_device=' + DEVICE),
    q('tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc'),
    q('tournament_category/all?active=1&id_tournament=1&order_key=id_category&order_value=asc'),
    q('game/grouped_by_date/?id_tournament=1&id_category=1&id_subcategory=0'),
    q('tournament/standings/?id_tournament=1&id_category=1&id_subcategory=0'),
    q('tournament/top_players/?id_tournament=1&id_category=1&id_subcategory=0'),
    q('eleven/all?order_key=id&order_value=desc&active=1&id_tournament=1&id_category=1&id_subcategory=0'),
    q('game_action/all?id_game=1&order_key=minute&order_value=asc'),
    q('academy/all?page=1&limit=18&active=1&verified=1'),
    q('academy/all?query=' + encodeURIComponent('academia san') + '&active=1&verified=1'),
    q('academy_category/all?active=1&id_academy=1&order_key=id_category&order_value=asc'),
    q('player/all?active=1&id_academy=1&id_category=1&id_subcategory=0&order_key=last_name&order_value=asc'),
    q('game/grouped_by_date/?id_team=1&id_category=1&id_subcategory=0'),
    q('favorite_team/all?id_device=' + DEVICE + '&active=1'),
    q('game/favorite_teams/?active=1&id_device=' + DEVICE + '&limit=3&order_key=date&order_value=asc'),
    q('academy_title/all?id_academy=1&order_key=year&order_value=desc&active=1'),
    q('tournament_academy/all?id_academy=1&order_key=id&order_value=desc'),
    { path: 'like/save', form: { id_device: DEVICE, type_child: 'notice', id_child: '1' } },
  ];
}

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values: for four runs, index 2.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
/**
 * The index is capped at the last element so that p = 1 stays in range. With 1140 values and p =
 * 0.95 it reads index 1083 of the sorted copy.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** Requests per second and latency of the service over the app's real requests. */
export async function benchService(rounds = 60, concurrency = 8): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'kez-bench-'));
  const app = await buildServer({ dbFile: join(dir, 'league.db'), clientKey: KEY, today: '2026-12-20' });
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1') + '/api/1.0/';
  const headers = {
    'Content-Type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${DEVICE}`,
    tokenvel: KEY,
  };
  const requests = appRequests();
  // With the default 60 rounds and 19 requests this makes 1140 entries, the list's order repeating
  // in every round.
  const queue = Array.from({ length: rounds }, () => requests).flat();
  const latencies: number[] = [];
  const perPath = new Map<string, number[]>();
  let failures = 0;
  const one = async (r: (typeof requests)[number]) => {
    const start = performance.now();
    const response = await fetch(
      base + r.path,
      r.form ? { method: 'POST', headers, body: new URLSearchParams(r.form) } : { headers },
    );
    // The body is read to its end before the clock stops, so the latency covers the whole answer
    // and not just its headers.
    await response.arrayBuffer();
    const ms = performance.now() - start;
    if (!response.ok) failures++;
    latencies.push(ms);
    // Dropping the query pools requests that share a path: both notice pages count under
    // notice/all, giving 120 samples over 60 rounds.
    const key = r.path.split('?')[0];
    perPath.set(key, [...(perPath.get(key) ?? []), ms]);
  };
  for (const r of requests) await one(r); // warm up
  // Warm-up times must go before the clock starts, because the request count and the throughput
  // both come from this array's length.
  latencies.length = 0;
  perPath.clear();
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The check and the increment run with no await between them, so two loops can't take the
      // same entry.
      while (next < queue.length) await one(queue[next++]);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  const result: Record<string, string> = {
    requests: String(latencies.length),
    'non-2xx answers': String(failures),
    'requests per second': (latencies.length / seconds).toFixed(0),
    'median latency': `${median(latencies).toFixed(2)} ms (goal ≤ 20 ms)`,
    'p95 latency': `${pct(latencies, 0.95).toFixed(2)} ms`,
  };
  for (const [path, xs] of perPath) result[`  median ${path}`] = `${median(xs).toFixed(2)} ms`;
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [k, v] of Object.entries(await benchService())) console.log(`${k}: ${v}`);
}
