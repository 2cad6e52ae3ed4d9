/**
 * What the league service holds for the app's writes, read over HTTP the way
 * the app reads it: a news item's like for one device with its total, and a
 * device's favourites.
 */
export interface ServiceAccess {
  /** The API base, ending in "/api/1.0/". */
  readonly api: string;
  /** The client key. */
  readonly key: string;
}

export interface LikeOnService {
  liked: number;
  total_likes: number;
}

export interface FavoriteOnService {
  id_academy: number;
  id_category: number;
  id_subcategory: number;
}

async function data(access: ServiceAccess, path: string): Promise<unknown> {
  const response = await fetch(`${access.api}${path}`, { headers: { tokenvel: access.key } });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** The item's like for the device (none when the device is ""), looked for page by page. */
export async function likeOnService(access: ServiceAccess, id: number, device: string): Promise<LikeOnService> {
  for (let page = 1; ; page++) {
    const device_ = device === '' ? '' : `&id_device=${encodeURIComponent(device)}`;
    const items = (
      (await data(access, `notice/all?active=1&page=${page}&limit=5&order_key=id&order_value=desc${device_}`)) as {
        data: (LikeOnService & { id: number })[];
      }
    ).data;
    if (items.length === 0) throw new Error(`notice ${id} is not listed`);
    const found = items.find((item) => item.id === id);
    if (found !== undefined) return { liked: found.liked, total_likes: found.total_likes };
  }
}

/** The device's favourites, in the service's order. */
export async function favoritesOnService(access: ServiceAccess, device: string): Promise<FavoriteOnService[]> {
  const rows = (await data(
    access,
    `favorite_team/all?id_device=${encodeURIComponent(device)}&active=1`,
  )) as FavoriteOnService[];
  return rows.map(({ id_academy, id_category, id_subcategory }) => ({ id_academy, id_category, id_subcategory }));
}

/** Holds every request under `prefix` for `delayMs` before it is handled (0 lets them through). */
export async function delayRequests(origin: string, prefix: string, delayMs: number): Promise<void> {
  const response = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prefix, delay_ms: delayMs }),
  });
  if (!response.ok) throw new Error(`fault switch: ${response.status}`);
}
