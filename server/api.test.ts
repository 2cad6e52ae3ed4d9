import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, TODAY, TestService, type Loose } from '../src/testing/league_service.js';

const service = new TestService();
beforeAll(() => service.start());
afterAll(() => service.dispose());

const TOURNAMENTS = (page: number): string =>
  `tournament/all?page=${page}&limit=5&active=1&status=2&order_key=date_from&order_value=desc`;
const ACADEMIES = (page: number): string => `academy/all?page=${page}&limit=18&active=1&verified=1`;

describe('lists, filters and paging', () => {
  it('pages tournaments newest first and runs out on page 2', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => service.get(TOURNAMENTS(n))));
    const [first, second, third] = pages.map((p) => p.data.data as Loose[]);
    expect(first).toHaveLength(5);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(5);
    expect(third).toEqual([]);
    const all = [...first, ...second];
    expect(all.every((t) => t.status === 2 && t.active === 1)).toBe(true);
    const starts = all.map((t) => t.date_from as string);
    expect(starts).toEqual([...starts].sort().reverse());
    expect(pages[0].data.total).toBe(all.length);
  });

  it('pages academies by 18, verified and active only', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => service.get(ACADEMIES(n))));
    expect(pages.map((p) => p.data.data.length)).toEqual([18, 18, 4, 0]);
    const ids = pages.flatMap((p) => p.data.data.map((a: Loose) => a.id as number));
    expect(new Set(ids).size).toBe(40);
    const every = await service.get('academy/all');
    expect(every.data.length).toBeGreaterThan(40);
  });

  it('searches academy names without regard to case or accents, wildcards taken literally', async () => {
    const all = (await service.get('academy/all?active=1&verified=1')).data as Loose[];
    const accented = all.find((a) => /[áéíóúñ]/i.test(a.name));
    expect(accented).toBeDefined();
    const word = (accented.name as string).split(' ').find((w) => /[áéíóúñ]/i.test(w)) as string;
    const plain = word
      .normalize('NFD')
      .replace(/\p{Diacritic}/gu, '')
      .toUpperCase();
    const found = await service.get(`academy/all?query=${encodeURIComponent(plain)}&active=1&verified=1`);
    expect(found.data.map((a: Loose) => a.id)).toContain(accented.id);
    for (const text of ['%', '_', 'a&b']) {
      expect((await service.get(`academy/all?query=${encodeURIComponent(text)}&active=1&verified=1`)).data).toEqual([]);
    }
  });

  it('lists a tournament\u2019s categories by category, with a null subcategory where there is none', async () => {
    const categories = (
      await service.get('tournament_category/all?active=1&id_tournament=1&order_key=id_category&order_value=asc')
    ).data as Loose[];
    const order = categories.map((c) => c.id_category as number);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const c of categories) {
      expect(c.id_tournament).toBe(1);
      if (c.id_subcategory === null) expect(c.subcategory).toBeNull();
      else expect(c.subcategory.id).toBe(c.id_subcategory);
    }
  });

  it('orders a squad by last name and answers players with photos, titles, weight and height', async () => {
    const teams = (
      await service.get('academy_category/all?active=1&id_academy=3&order_key=id_category&order_value=asc')
    ).data as Loose[];
    expect(teams.length).toBeGreaterThan(0);
    const t = teams[0];
    const squad = (
      await service.get(
        `player/all?active=1&id_academy=3&id_category=${t.id_category}&id_subcategory=${t.id_subcategory}&order_key=last_name&order_value=asc`,
      )
    ).data as Loose[];
    expect(squad.length).toBeGreaterThanOrEqual(14);
    const names = squad.map((p) => p.last_name as string);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    for (const p of squad) {
      expect(typeof p.weight).toBe('number');
      expect(typeof p.height).toBe('number');
      expect(Array.isArray(p.photos)).toBe(true);
      expect(Array.isArray(p.titles)).toBe(true);
    }
  });

  it('rejects an order key it does not know', async () => {
    const answer = await service.get('academy_title/all?id_academy=1&order_key=year;DROP&order_value=desc&active=1');
    expect(answer).toMatchObject({ status: 'error', code: 400, data: null });
    expect(answer.message).toContain('order_key');
  });
});

/** The first category without a subcategory played in a running tournament, as the app asks for it. */
async function plainCategory(): Promise<{ scope: string; category: number }> {
  for (let t = 1; t <= 9; t++) {
    const categories = (
      await service.get(`tournament_category/all?active=1&id_tournament=${t}&order_key=id_category&order_value=asc`)
    ).data as Loose[];
    const plain = categories.find((c) => c.id_subcategory === null);
    if (plain)
      return {
        scope: `id_tournament=${t}&id_category=${plain.id_category}&id_subcategory=0`,
        category: plain.id_category,
      };
  }
  throw new Error('no category without subcategory');
}

describe('matches', () => {
  let scope = '';
  let category = 0;
  beforeAll(async () => {
    ({ scope, category } = await plainCategory());
  });

  it('splits a category\u2019s matches around today into date groups', async () => {
    const { data } = await service.get(`game/grouped_by_date/?${scope}`);
    const previous = (data.previous as Loose[]).map((g) => g.date as string);
    const upcoming = (data.upcoming as Loose[]).map((g) => g.date as string);
    expect(previous.length).toBeGreaterThan(0);
    expect(upcoming.length).toBeGreaterThan(0);
    expect(previous.every((d) => d < TODAY)).toBe(true);
    expect(upcoming.every((d) => d >= TODAY)).toBe(true);
    expect(previous).toEqual([...previous].sort().reverse());
    expect(upcoming).toEqual([...upcoming].sort());
    const game = data.upcoming[0].games[0];
    expect(game.status).toBe(1);
    expect(game.date.startsWith(data.upcoming[0].date)).toBe(true);
    expect(game.tournament.tournament_region.name).toEqual(expect.any(String));
    expect(game.subcategory).toMatchObject({ id: 0, name: null });
  });

  it('answers a team\u2019s matches in one category with id_team', async () => {
    const { data } = await service.get(`game/grouped_by_date?${scope}`);
    const academy = data.previous[0].games[0].id_home_team as number;
    const team = await service.get(`game/grouped_by_date/?id_team=${academy}&id_category=${category}&id_subcategory=0`);
    const games = [...team.data.previous, ...team.data.upcoming].flatMap((g: Loose) => g.games as Loose[]);
    expect(games.length).toBeGreaterThan(0);
    expect(games.every((g) => g.id_home_team === academy || g.id_visit_team === academy)).toBe(true);
  });

  it('plays every match at its home academy\u2019s ground, one ground per academy', async () => {
    const groundOf = new Map<number, string>();
    for (let t = 1; t <= 9; t++) {
      const categories = (await service.get(`tournament_category/all?active=1&id_tournament=${t}`)).data as Loose[];
      for (const c of categories) {
        const { data } = await service.get(
          `game/grouped_by_date?id_tournament=${t}&id_category=${c.id_category}&id_subcategory=${c.id_subcategory ?? 0}`,
        );
        for (const game of [...data.previous, ...data.upcoming].flatMap((g: Loose) => g.games as Loose[])) {
          expect(game.location).toMatch(
            /^(Campo Municipal|Campo de Fútbol|Estadio|Ciudad Deportiva|Polideportivo Municipal|Complejo Deportivo) \S/,
          );
          const known = groundOf.get(game.id_home_team);
          if (known === undefined) groundOf.set(game.id_home_team, game.location);
          else expect(game.location).toBe(known);
        }
      }
    }
    expect(groundOf.size).toBeGreaterThan(10);
    expect(new Set(groundOf.values()).size).toBe(groundOf.size);
  });

  it('keeps the standings consistent with the results', async () => {
    const [games, table] = await Promise.all([
      service.get(`game/grouped_by_date/?${scope}`),
      service.get(`tournament/standings/?${scope}`),
    ]);
    const points = new Map<number, number>();
    for (const g of (games.data.previous as Loose[]).flatMap((d) => d.games as Loose[])) {
      const [h, v] = [g.home_goals as number, g.visit_goals as number];
      points.set(g.id_home_team, (points.get(g.id_home_team) ?? 0) + (h > v ? 3 : h === v ? 1 : 0));
      points.set(g.id_visit_team, (points.get(g.id_visit_team) ?? 0) + (v > h ? 3 : h === v ? 1 : 0));
    }
    const rows = table.data as Loose[];
    expect(rows.length).toBe(points.size);
    for (const r of rows) expect(r.points).toBe(points.get(r.id_academy));
    const listed = rows.map((r) => r.points as number);
    expect(listed).toEqual([...listed].sort((a, b) => b - a));
  });

  it('gives scorers by goals and goalkeepers with the goals let in, games, clean sheets and a coefficient', async () => {
    const { data } = await service.get(`tournament/top_players/?${scope}`);
    const goals = (data.scorers as Loose[]).map((s) => s.goals as number);
    expect(goals.length).toBeGreaterThan(0);
    expect(goals).toEqual([...goals].sort((a, b) => b - a));
    expect(data.scorers[0]).not.toHaveProperty('games');
    for (const k of data.goalkeepers as Loose[]) {
      expect(k.position).toBe(1);
      expect(Number.isInteger(k.games)).toBe(true);
      expect(Number.isInteger(k.clean_sheets)).toBe(true);
      expect(typeof k.coefficient).toBe('number');
      // A goalkeeper's "goals" are the goals let in.
      if (k.games > 0) expect(k.coefficient).toBeCloseTo(k.goals / k.games, 2);
    }
  });

  it('lists elevens newest first in formation order, some short of eleven', async () => {
    const all = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((t) =>
        service.get(`eleven/all?order_key=id&order_value=desc&active=1&id_tournament=${t}`),
      ),
    );
    const elevens = all.flatMap((a) => a.data as Loose[]);
    expect(elevens.length).toBeGreaterThan(0);
    const ids = (all[8].data as Loose[]).map((e) => e.id as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(elevens.some((e) => e.players.length < 11)).toBe(true);
    const full = elevens.find((e) => e.players.length === 11);
    expect(full.players[0].player.position).toBe(1);
  });

  it('lists a match\u2019s events by minute, with added time and cards', async () => {
    const { data } = await service.get(`game/grouped_by_date/?${scope}`);
    const played = (data.previous as Loose[]).flatMap((d) => d.games as Loose[]).filter((g) => g.status === 2);
    const events = (
      await Promise.all(
        played.slice(-12).map((g) => service.get(`game_action/all?id_game=${g.id}&order_key=minute&order_value=asc`)),
      )
    ).flatMap((a) => a.data as Loose[]);
    expect(events.length).toBeGreaterThan(0);
    expect(events.some((e) => e.aggregate > 0)).toBe(true);
    expect(new Set(events.map((e) => e.id_action))).toContain(2);
    const one = (await service.get(`game_action/all?id_game=${events[0].id_game}&order_key=minute&order_value=asc`))
      .data as Loose[];
    const minutes = one.map((e) => e.minute * 100 + e.aggregate);
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    expect(one[0].action.name).toEqual(expect.any(String));
    expect(one[0].player.id).toBe(one[0].id_player);
  });
});

describe('writes', () => {
  const notices = (device: string): string =>
    `notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=${device}`;

  it('toggles a like and its count, and keeps it over a restart', async () => {
    const before = (await service.get(notices('dev-like'))).data.data[0];
    const liked = await service.post('like/save', {
      id_device: 'dev-like',
      type_child: 'notice',
      id_child: String(before.id),
    });
    expect(liked).toMatchObject({ code: 200, data: { liked: 1, total_likes: before.total_likes + 1 } });
    await service.restart();
    const after = (await service.get(notices('dev-like'))).data.data[0];
    expect(after).toMatchObject({ id: before.id, liked: 1, total_likes: before.total_likes + 1 });
    expect((await service.get(notices('someone-else'))).data.data[0].liked).toBe(0);
    const unliked = await service.post('like/save', {
      id_device: 'dev-like',
      type_child: 'notice',
      id_child: String(before.id),
    });
    expect(unliked).toMatchObject({ code: 200, data: { liked: 0, total_likes: before.total_likes } });
  });

  it('toggles a favourite, lists its next matches, and keeps it over a restart', async () => {
    const { scope, category } = await plainCategory();
    const { data } = await service.get(`game/grouped_by_date/?${scope}`);
    const form = {
      id_academy: String(data.upcoming[0].games[0].id_home_team),
      id_category: String(category),
      id_subcategory: '0',
      id_device: 'dev-fav',
    };
    expect(await service.post('favorite_team/save', form)).toMatchObject({ code: 200, data: { favorite: 1 } });
    await service.restart();
    const favourites = await service.get('favorite_team/all?id_device=dev-fav&active=1');
    expect(favourites.data).toHaveLength(1);
    expect(favourites.data[0]).toMatchObject({ id_academy: Number(form.id_academy), subcategory: { id: 0 } });
    const check = await service.get(
      `favorite_team/all?id_academy=${form.id_academy}&id_category=${category}&id_subcategory=0&id_device=dev-fav&active=1`,
    );
    expect(check.data).toHaveLength(1);
    const next = await service.get(
      'game/favorite_teams/?active=1&id_device=dev-fav&limit=3&order_key=date&order_value=asc',
    );
    const games = (next.data as Loose[]).flatMap((d) => d.games as Loose[]);
    expect(games).toHaveLength(3);
    expect(
      games.every(
        (g) =>
          g.date >= TODAY &&
          (String(g.id_home_team) === form.id_academy || String(g.id_visit_team) === form.id_academy),
      ),
    ).toBe(true);
    expect(await service.post('favorite_team/save', form)).toMatchObject({ code: 200, data: { favorite: 0 } });
    expect((await service.get('favorite_team/all?id_device=dev-fav&active=1')).data).toEqual([]);
  });

  it('answers no favourites for an empty device and refuses to save for one', async () => {
    expect(
      (await service.get('game/favorite_teams/?active=1&id_device=&limit=3&order_key=date&order_value=asc')).data,
    ).toEqual([]);
    // Another device's favourites, asked for with no device or an empty one, are never listed.
    const { scope, category } = await plainCategory();
    const { data } = await service.get(`game/grouped_by_date/?${scope}`);
    const academy = String(data.upcoming[0].games[0].id_home_team);
    const form = { id_academy: academy, id_category: String(category), id_subcategory: '0', id_device: 'dev-other' };
    expect(await service.post('favorite_team/save', form)).toMatchObject({ data: { favorite: 1 } });
    for (const query of ['active=1', 'id_device=&active=1', `id_academy=${academy}`, '', 'page=1&limit=50'])
      expect([query, (await service.get(`favorite_team/all?${query}`)).data]).toEqual([
        query,
        query.includes('page') ? expect.objectContaining({ data: [], total: 0 }) : [],
      ]);
    await service.post('favorite_team/save', form);
    const answer = await service.post('favorite_team/save', {
      id_academy: '1',
      id_category: '1',
      id_subcategory: '0',
      id_device: '',
    });
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.message).toContain('id_device');
  });
});

describe('checks', () => {
  it.each([
    ['no key', undefined],
    ['a wrong key', 'x'.repeat(22)],
    ['a longer key', `${KEY}x`],
  ])('answers 401 for %s', async (_name, key) => {
    const headers: Record<string, string> = key === undefined ? {} : { tokenvel: key };
    const response = await fetch(service.url('tournament/all?page=1&limit=5'), { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ status: 'error', code: 401, data: null });
  });

  it.each([
    ['tournament/all?page=0', 'page'],
    ['tournament/all?page=1&limit=abc', 'limit'],
    ['tournament_category/all?active=1&id_tournament=4x', 'id_tournament'],
    ['tournament/standings/?id_tournament=4&id_category=2', 'id_subcategory'],
    ['game/grouped_by_date/?id_category=2&id_subcategory=0', 'id_tournament'],
    ['academy/all?active=2', 'active'],
    ['notice/all?active=1&id_notice_category=-1', 'id_notice_category'],
    ['tournament/all?order_key=id&order_value=sideways', 'order_value'],
    ['player/all?id_academy=1&id_academy=2', 'id_academy'],
  ])('answers 400 naming the parameter for %s', async (path, name) => {
    const response = await fetch(service.url(path), { headers: service.headers() });
    expect(response.status).toBe(400);
    const body = (await response.json()) as Loose;
    expect(body).toMatchObject({ status: 'error', code: 400, data: null });
    expect(body.message).toContain(name);
  });

  it('answers 404 for unknown API paths and unknown items', async () => {
    const response = await fetch(service.url('tournament/nothing?x=1'), { headers: service.headers() });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ status: 'error', code: 404, data: null });
    expect(await service.post('like/save', { id_device: 'd', type_child: 'notice', id_child: '99999' })).toMatchObject({
      code: 404,
    });
  });

  it('answers JSON with its content type, and refuses oversized bodies', async () => {
    const response = await fetch(service.url('notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc'), {
      headers: service.headers(),
    });
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const big = await fetch(service.url('like/save'), {
      method: 'POST',
      headers: service.headers(),
      body: `id_device=${'a'.repeat(40_000)}`,
    });
    expect(big.status).toBe(413);
  });

  it('allows the dev server origins only', async () => {
    const preflight = (origin: string): Promise<Response> =>
      fetch(service.url('tournament/all'), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'tokenvel,authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('tokenvel');
    const refused = await preflight('http://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(service.url('tournament/all'), {
      headers: { ...service.headers(), origin: 'http://127.0.0.1:5173' },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const other = await fetch(service.url('tournament/all'), {
      headers: { ...service.headers(), origin: 'http://localhost:3000' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('builds addresses from the Host the request came to', async () => {
    const response = await service.app?.inject({
      url: '/api/1.0/academy/all?page=1&limit=1',
      headers: { tokenvel: KEY, host: 'phone.local:5173' },
    });
    const academy = (JSON.parse(response?.body ?? '{}') as Loose).data.data[0];
    expect(academy.url_logo).toBe(`http://phone.local:5173/pictures/logo/${academy.id}.svg`);
    const hostile = await service.app?.inject({
      url: '/api/1.0/academy/all?page=1&limit=1',
      headers: { tokenvel: KEY, host: 'a"><script>' },
    });
    expect(hostile?.body).not.toContain('<script>');
  });

  it('serves its pictures as cacheable SVG', async () => {
    const response = await fetch(`${service.origin}/pictures/logo/3.svg`);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toContain('max-age=31536000');
    expect(await response.text()).toMatch(/^<svg /);
    // An escaped slash has two readings: the address is refused before any route.
    expect((await fetch(`${service.origin}/pictures/logo/..%2Fx.svg`)).status).toBe(400);
    expect((await fetch(`${service.origin}/pictures/logo/x.svg`)).status).toBe(404);
  });
});
