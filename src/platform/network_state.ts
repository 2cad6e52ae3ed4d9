/** False only when the device says it has no network at all; "online" may still mean unreachable. */
export function isOnline(nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator): boolean {
  return nav?.onLine !== false;
}
