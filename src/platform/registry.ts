import type { Controller } from './controller';

/** A controller class, used as the registry's key. */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/** The route entry that owns a registration; `null` means the app itself. */
export type RouteEntryId = number | null;

interface Registration {
  readonly controller: Controller;
  readonly route: RouteEntryId;
}

/**
 * One controller per class. A controller belongs to the route entry that was
 * current when it was registered and leaves when that entry closes.
 */
export class ControllerRegistry {
  private readonly _entries = new Map<unknown, Registration>();
  private _currentRoute: RouteEntryId = null;

  /**
   * Registers `controller` unless its class is already there; returns the registered one.
   * It belongs to `route`, the current entry unless told: code that arrives late registers
   * for the entry that asked for it, not for whatever was pushed meanwhile.
   */
  put<T extends Controller>(controller: T, route: RouteEntryId = this._currentRoute): T {
    const existing = this._entries.get(controller.constructor);
    if (existing !== undefined) return existing.controller as T;
    this._entries.set(controller.constructor, { controller, route });
    return controller;
  }

  /** The registered controller of `type`, made by `make` first when there is none. */
  putIfAbsent<T extends Controller>(
    type: ControllerType<T>,
    make: () => T,
    route: RouteEntryId = this._currentRoute,
  ): T {
    const existing = this._entries.get(type);
    if (existing !== undefined) return existing.controller as T;
    const controller = make();
    if (controller.constructor !== type)
      throw new Error(`registry: ${type.name} made a ${controller.constructor.name}`);
    return this.put(controller, route);
  }

  /** The registered controller of `type`; throws when there is none. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const existing = this._entries.get(type);
    if (existing === undefined) throw new Error(`registry: no ${type.name} registered`);
    return existing.controller as T;
  }

  /** The entry the registered controller of `type` belongs to; undefined when there is none. */
  routeOf(type: ControllerType<Controller>): RouteEntryId | undefined {
    return this._entries.get(type)?.route;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this._entries.has(type);
  }

  /** The navigator says which entry is current; later registrations belong to it. */
  setCurrentRoute(entry: RouteEntryId): void {
    this._currentRoute = entry;
  }

  get currentRoute(): RouteEntryId {
    return this._currentRoute;
  }

  /** Hands every controller registered while `from` was current over to `to`. */
  moveRoute(from: number, to: number): void {
    for (const [type, registration] of [...this._entries])
      if (registration.route === from) this._entries.set(type, { ...registration, route: to });
  }

  /** Lets go of every controller registered while `entry` was current. */
  routeClosed(entry: number): void {
    for (const [type, registration] of [...this._entries]) {
      if (registration.route !== entry) continue;
      this._entries.delete(type);
      registration.controller.onClose();
    }
  }

  /** Lets go of one controller, wherever it was registered. */
  delete(type: ControllerType<Controller>): void {
    const registration = this._entries.get(type);
    if (registration === undefined) return;
    this._entries.delete(type);
    registration.controller.onClose();
  }

  /** Lets go of everything; for tests and restarts. */
  clear(): void {
    for (const type of [...this._entries.keys()]) this.delete(type as ControllerType<Controller>);
    this._currentRoute = null;
  }
}

export const registry = new ControllerRegistry();
