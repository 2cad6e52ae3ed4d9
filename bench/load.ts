// The league service under load: the app's requests, mixed as a session sends them, from 100
// connections at once for a bounded time, against a real service in its own process.
import autocannon, { type Request } from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceMessage } from './load_service';

const KEY = 'BenchClientKey01234567';
const TODAY = '2026-12-20';
const CONNECTIONS = 100;
const API = '/api/1.0/';
const FORM = 'application/x-www-form-urlencoded';

/** Seconds of load: KEZ_LOAD_SECONDS, or 30. */
export function loadSeconds(text = process.env.KEZ_LOAD_SECONDS): number {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n > 0 && n <= 600 ? n : 30;
}

type Memory = Extract<ServiceMessage, { memory: unknown }>['memory'];

/** The service in a child process; `memory` asks it for its own figures. */
class ServiceProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
  ) {}

  static start(dbFile: string): Promise<ServiceProcess> {
    const script = fileURLToPath(new URL('./load_service.ts', import.meta.url));
    const child = fork(script, [dbFile, KEY, TODAY], {
      execArgv: ['--expose-gc', '--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the service stopped before it was ready (exit ${code})`)));
      child.on('message', (message: ServiceMessage) => {
        if ('ready' in message) resolve(new ServiceProcess(child, message.ready));
      });
    });
  }

  /** The service's memory; fails, rather than waits for ever, when the service has stopped. */
  memory(collect = true): Promise<Memory> {
    return new Promise((resolve, reject) => {
      const stopped = (): void => {
        this.child.off('message', listen);
        reject(new Error('the service stopped during the load run'));
      };
      const listen = (message: ServiceMessage): void => {
        if (!('memory' in message) || message.collected !== collect) return;
        this.child.off('message', listen);
        this.child.off('exit', stopped);
        resolve(message.memory);
      };
      if (!this.alive) return stopped();
      this.child.on('message', listen);
      this.child.once('exit', stopped);
      this.child.send(collect ? 'memory' : 'memory now');
    });
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  stop(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      this.child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      this.child.send('stop');
    });
  }
}

interface Ids {
  tournament: number;
  category: number;
  subcategory: number;
  game: number;
  notice: number;
  academy: number;
  teamCategory: number;
  teamSubcategory: number;
  search: string;
}

type Envelope = { data: unknown };
const rows = (value: unknown): Array<Record<string, unknown>> =>
  Array.isArray(value) ? (value as Array<Record<string, unknown>>) : [];
const pageRows = (value: unknown): Array<Record<string, unknown>> => rows((value as { data?: unknown } | null)?.data);
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The ids a user reaches by tapping through, read from the service itself as the app would. */
async function discoverIds(origin: string): Promise<Ids> {
  const get = async (path: string): Promise<unknown> => {
    const response = await fetch(origin + API + path, { headers: { tokenvel: KEY } });
    return ((await response.json()) as Envelope).data;
  };
  const tournament = num(
    pageRows(await get('tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc'))[0]?.id,
  );
  const category =
    rows(
      await get(`tournament_category/all?active=1&id_tournament=${tournament}&order_key=id_category&order_value=asc`),
    )[0] ?? {};
  const scope = `id_tournament=${tournament}&id_category=${num(category.id_category)}&id_subcategory=${num(category.id_subcategory)}`;
  const dates = (await get(`game/grouped_by_date/?${scope}`)) as {
    previous?: Array<{ games?: Array<{ id?: number }> }>;
  } | null;
  const game = num(dates?.previous?.[0]?.games?.[0]?.id);
  const notice = num(pageRows(await get('notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc'))[0]?.id);
  const academy = pageRows(await get('academy/all?page=1&limit=18&active=1&verified=1'))[0] ?? {};
  const team =
    rows(
      await get(`academy_category/all?active=1&id_academy=${num(academy.id)}&order_key=id_category&order_value=asc`),
    )[0] ?? {};
  const search = String(academy.name ?? 'a')
    .split(' ')[0]
    .slice(0, 6);
  return {
    tournament,
    category: num(category.id_category),
    subcategory: num(category.id_subcategory),
    game,
    notice,
    academy: num(academy.id),
    teamCategory: num(team.id_category),
    teamSubcategory: num(team.id_subcategory),
    search,
  };
}

const DEVICE = '{device}';

/**
 * One session's requests, as often as a session sends each: the news first, then a tournament, a
 * category's four tabs and a match, an academy and a team, and the favourites, with a like and a
 * favourite toggled on the way. "{device}" stands for the connection's own device token.
 */
export function sessionRequests(ids: Ids): Array<{ path: string; form?: Record<string, string>; times: number }> {
  const category = `id_tournament=${ids.tournament}&id_category=${ids.category}&id_subcategory=${ids.subcategory}`;
  const team = `id_academy=${ids.academy}&id_category=${ids.teamCategory}&id_subcategory=${ids.teamSubcategory}`;
  const news = (page: number): string =>
    `notice/all?active=1&page=${page}&limit=5&order_key=id&order_value=desc&id_device=${DEVICE}`;
  return [
    { path: news(1), times: 3 },
    { path: news(2), times: 1 },
    { path: 'like/save', form: { id_device: DEVICE, type_child: 'notice', id_child: String(ids.notice) }, times: 1 },
    { path: 'tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc', times: 2 },
    {
      path: `tournament_category/all?active=1&id_tournament=${ids.tournament}&order_key=id_category&order_value=asc`,
      times: 2,
    },
    { path: `game/grouped_by_date/?${category}`, times: 2 },
    { path: `tournament/standings/?${category}`, times: 3 },
    { path: `tournament/top_players/?${category}`, times: 2 },
    { path: `eleven/all?order_key=id&order_value=desc&active=1&${category}`, times: 2 },
    { path: `game_action/all?id_game=${ids.game}&order_key=minute&order_value=asc`, times: 2 },
    { path: 'academy/all?page=1&limit=18&active=1&verified=1', times: 2 },
    { path: `academy/all?query=${encodeURIComponent(ids.search)}&active=1&verified=1`, times: 1 },
    { path: `academy_category/all?active=1&id_academy=${ids.academy}&order_key=id_category&order_value=asc`, times: 2 },
    { path: `academy_category/all?${team}&active=1`, times: 1 },
    { path: `academy_title/all?id_academy=${ids.academy}&order_key=year&order_value=desc&active=1`, times: 1 },
    { path: `tournament_academy/all?id_academy=${ids.academy}&order_key=id&order_value=desc`, times: 1 },
    { path: `player/all?active=1&${team}&order_key=last_name&order_value=asc`, times: 3 },
    {
      path: `game/grouped_by_date/?id_team=${ids.academy}&id_category=${ids.teamCategory}&id_subcategory=${ids.teamSubcategory}`,
      times: 1,
    },
    { path: `favorite_team/all?id_device=${DEVICE}&active=1`, times: 2 },
    { path: `favorite_team/all?${team}&id_device=${DEVICE}&active=1`, times: 1 },
    {
      path: 'favorite_team/save',
      form: {
        id_academy: String(ids.academy),
        id_category: String(ids.teamCategory),
        id_subcategory: String(ids.teamSubcategory),
        id_device: DEVICE,
      },
      times: 1,
    },
    { path: `game/favorite_teams/?active=1&id_device=${DEVICE}&limit=3&order_key=date&order_value=asc`, times: 2 },
  ];
}

/** Spreads each request's repeats over the session, so that one connection does not send runs of the same one. */
function interleave<T extends { times: number }>(items: T[]): T[] {
  const out: T[] = [];
  const most = Math.max(...items.map((i) => i.times));
  for (let round = 0; round < most; round++) for (const item of items) if (item.times > round) out.push(item);
  return out;
}

type Write = 'like' | 'favorite';

/** Per device, the toggles answered 200, and the one sent whose answer the end of the run cut off. */
class Ledger {
  readonly devices = new Map<string, { like: number; favorite: number; unanswered: Write | null }>();

  of(device: string): { like: number; favorite: number; unanswered: Write | null } {
    let entry = this.devices.get(device);
    if (!entry) this.devices.set(device, (entry = { like: 0, favorite: 0, unanswered: null }));
    return entry;
  }
}

const writeOf = (path: string): Write | null =>
  path === 'like/save' ? 'like' : path === 'favorite_team/save' ? 'favorite' : null;

/** autocannon requests in which each connection sends as its own device, its writes kept in the ledger. */
function cannonRequests(ids: Ids, ledger: Ledger): Request[] {
  let devices = 0;
  return interleave(sessionRequests(ids)).map((r) => {
    const template = r.form ? new URLSearchParams(r.form).toString() : undefined;
    const write = writeOf(r.path);
    return {
      method: r.form ? 'POST' : 'GET',
      path: API + r.path,
      setupRequest: (request, context) => {
        context.device ??= `load-device-${++devices}`;
        const device = String(context.device);
        if (write) ledger.of(device).unanswered = write;
        return {
          ...request,
          path: API + r.path.replace(DEVICE, device),
          headers: { 'Content-Type': FORM, authorization: `Bearer ${device}`, tokenvel: KEY },
          body: template?.replace(encodeURIComponent(DEVICE), device),
        };
      },
      onResponse: write
        ? (status, _body, context) => {
            const entry = ledger.of(String(context.device));
            entry.unanswered = null;
            if (status === 200) entry[write]++;
          }
        : undefined,
    };
  });
}

/**
 * Whether the service holds what the toggles answered 200 add up to: a device likes the item and
 * has the team as a favourite when it toggled them an odd number of times, and the item's count
 * is its count before the run plus the devices that like it. A toggle the end of the run cut off
 * may or may not have been saved, so that device may be either way.
 */
async function checkWrites(
  origin: string,
  ids: Ids,
  ledger: Ledger,
  likesBefore: number,
): Promise<{ lost: number; cutOff: number; toggles: number }> {
  const get = async (path: string): Promise<unknown> => {
    const response = await fetch(origin + API + path, { headers: { tokenvel: KEY } });
    return ((await response.json()) as Envelope).data;
  };
  let lost = 0;
  let cutOff = 0;
  let toggles = 0;
  let liking = 0;
  for (const [device, entry] of ledger.devices) {
    toggles += entry.like + entry.favorite;
    if (entry.unanswered) cutOff++;
    const notice = rows(await get(`notice/all?id_device=${encodeURIComponent(device)}`)).find(
      (n) => n.id === ids.notice,
    );
    const liked = notice?.liked === 1;
    if (liked) liking++;
    if (entry.unanswered !== 'like' && liked !== (entry.like % 2 === 1)) lost++;
    const team = `id_academy=${ids.academy}&id_category=${ids.teamCategory}&id_subcategory=${ids.teamSubcategory}`;
    const favorite =
      rows(await get(`favorite_team/all?${team}&id_device=${encodeURIComponent(device)}&active=1`)).length > 0;
    if (entry.unanswered !== 'favorite' && favorite !== (entry.favorite % 2 === 1)) lost++;
  }
  const count = rows(await get('notice/all')).find((n) => n.id === ids.notice)?.total_likes;
  if (count !== likesBefore + liking) lost++;
  return { lost, cutOff, toggles };
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const growth = (before: number, after: number): string => `${after >= before ? '+' : ''}${mb(after - before)}`;

/** Warms every request once, so that "before" is a service that has served each of them. */
async function warmUp(origin: string, ids: Ids): Promise<number> {
  let failed = 0;
  for (const r of sessionRequests(ids)) {
    const path = r.path.replace(DEVICE, 'warm-up-device');
    const headers = { 'Content-Type': FORM, authorization: 'Bearer warm-up-device', tokenvel: KEY };
    const init = r.form
      ? { method: 'POST', headers, body: new URLSearchParams({ ...r.form, id_device: 'warm-up-device' }).toString() }
      : { headers };
    const response = await fetch(origin + API + path, init);
    await response.arrayBuffer();
    if (!response.ok) failed++;
  }
  return failed;
}

export async function benchLoad(): Promise<Record<string, string | number>> {
  const seconds = loadSeconds();
  const dir = mkdtempSync(join(tmpdir(), 'kez-load-'));
  let service: ServiceProcess | undefined;
  // The whole stage is bounded: past the load's own duration and a margin, it is stopped.
  let watchdog: NodeJS.Timeout | undefined;
  try {
    service = await ServiceProcess.start(join(dir, 'league.db'));
    const ids = await discoverIds(service.origin);
    const warmFailures = await warmUp(service.origin, ids);
    const likesBefore = num(
      rows(
        await (
          await fetch(`${service.origin}${API}notice/all`, { headers: { tokenvel: KEY } })
        )
          .json()
          .then((e: Envelope) => e.data),
      ).find((n) => n.id === ids.notice)?.total_likes,
    );
    const before = await service.memory();
    const ledger = new Ledger();
    const run = autocannon({
      url: service.origin,
      connections: CONNECTIONS,
      duration: seconds,
      timeout: 10,
      requests: cannonRequests(ids, ledger),
      // An answer counts as good only when it is the success envelope.
      verifyBody: (body) => body.startsWith('{"status":"success","code":200,'),
    });
    // RSS every few seconds under load: a plateau is a working set, a steady climb a leak.
    const samples: number[] = [];
    const sampler = setInterval(
      () =>
        void service
          ?.memory(false)
          .then((m) => samples.push(m.rss))
          // A service that stopped is reported by the reading after the run.
          .catch(() => undefined),
      5000,
    );
    const result = await Promise.race([
      run,
      new Promise<never>((_, reject) => {
        watchdog = setTimeout(
          () => {
            run.stop();
            reject(new Error(`the load run did not end within ${seconds + 30} s`));
          },
          (seconds + 30) * 1000,
        );
      }),
    ]);
    clearInterval(sampler);
    const after = await service.memory();
    const writes = await checkWrites(service.origin, ids, ledger, likesBefore);
    const stillAnswers =
      (await fetch(`${service.origin}${API}notice/all?page=1&limit=1`, { headers: { tokenvel: KEY } })).status === 200;
    const answered = result.requests.total;
    const failed = result.non2xx + result.errors + result.mismatches;
    const statuses = Object.entries(result.statusCodeStats)
      .map(([code, s]) => `${code}×${s.count}`)
      .join(', ');
    return {
      load: `${CONNECTIONS} connections, ${seconds} s, ${sessionRequests(ids).length} kinds of request`,
      'requests sent': result.requests.sent,
      'answers afterwards': stillAnswers ? 'yes' : 'no',
      answers: `${answered} (${statuses})`,
      'failed answers': `${failed} (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}, not a success envelope ${result.mismatches}, warm-up ${warmFailures}) (goal 0)`,
      'writes lost or doubled': `${writes.lost} (goal 0), over ${writes.toggles} toggles answered 200 by ${ledger.devices.size} devices; ${writes.cutOff} cut off by the end of the run`,
      'median latency': `${result.latency.p50} ms`,
      'p99 latency': `${result.latency.p99} ms`,
      'requests per second': `${result.requests.average.toFixed(0)} (slowest second ${result.requests.min}, fastest ${result.requests.max})`,
      'service RSS': `${mb(before.rss)} before, ${mb(after.rss)} after (${growth(before.rss, after.rss)}), peak ${mb(after.maxRss)}`,
      'service RSS under load, every 5 s': samples.map(mb).join(', '),
      'service heap used': `${mb(before.heapUsed)} before, ${mb(after.heapUsed)} after (${growth(before.heapUsed, after.heapUsed)}), both after a collection`,
    };
  } finally {
    clearTimeout(watchdog);
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [k, v] of Object.entries(await benchLoad())) console.log(`${k}: ${v}`);
}
