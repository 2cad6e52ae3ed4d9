// What the service answers the app, asked directly, so a browser test can
// compare a screen with the data behind it.
import { serviceUrl } from './fixtures';

/** The "data" of a read from this worker's service. */
export async function serviceData<T>(path: string): Promise<T> {
  const response = await fetch(new URL(`api/1.0/${path}`, serviceUrl()), {
    headers: { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '' },
  });
  return ((await response.json()) as { data: T }).data;
}

export interface ServiceGame {
  id: number;
  status: number;
  hour: string | null;
  location: string | null;
  home_goals: number | null;
  visit_goals: number | null;
  id_home_team: number;
  id_visit_team: number;
  id_category: number;
  id_subcategory: number;
  home_team: { name: string };
  visit_team: { name: string };
  tournament: { name: string };
}

export interface ServiceDay {
  date: string;
  games: ServiceGame[];
}

export interface ServiceFixtures {
  upcoming: ServiceDay[];
  previous: ServiceDay[];
}

/** The fixtures of the first tournament's first category, as its fixtures tab lists them. */
export async function serviceFixtures(): Promise<ServiceFixtures> {
  const tournaments = await serviceData<{ data: { id: number }[] }>(
    'tournament/all?page=1&limit=5&active=1&status=2&order_key=date_from&order_value=desc',
  );
  const id = tournaments.data[0].id;
  const [{ id_category, id_subcategory }] = await serviceData<{ id_category: number; id_subcategory: number }[]>(
    `tournament_category/all?active=1&id_tournament=${id}&order_key=id_category&order_value=asc`,
  );
  return serviceData(
    `game/grouped_by_date/?id_tournament=${id}&id_category=${id_category}&id_subcategory=${id_subcategory}`,
  );
}
