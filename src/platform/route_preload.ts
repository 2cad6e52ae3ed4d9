/**
 * Code of a route fetched ahead of the tap that opens it. A route's own module
 * says how to fetch it; a view lower down asks by route name, so it never has
 * to import the screen it leads to.
 */
const preloaders = new Map<string, () => void>();

export function setRoutePreload(route: string, preload: () => void): void {
  preloaders.set(route, preload);
}

/** Starts fetching the code of `route`; nothing when the route has no preload. */
export function preloadRoute(route: string): void {
  preloaders.get(route)?.();
}
