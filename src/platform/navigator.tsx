import { createContext, memo, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { registry } from './registry';
import './navigator.css';

/** Draws a dialog; `close` takes it off the stack (the same as going back while it is on top). */
export type DialogRender = (close: () => void) => ReactNode;

interface RouteStep {
  readonly kind: 'route';
  readonly id: number;
  readonly name: string;
}

interface DialogStep {
  readonly kind: 'dialog';
  readonly id: number;
  readonly render: DialogRender;
  readonly close: () => void;
}

type Step = RouteStep | DialogStep;

/** What this app writes into `history.state`; `load` tells our entries from an earlier page load's. */
interface HistoryMark {
  readonly kez: string;
  readonly depth: number;
}

function isHistoryMark(value: unknown): value is HistoryMark {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { kez?: unknown }).kez === 'string' &&
    typeof (value as { depth?: unknown }).depth === 'number'
  );
}

/** The address shown for a route name, under the app's base path. */
export function pathOfRoute(name: string): string {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '');
  return base + (name.startsWith('/') ? name : `/${name}`);
}

/**
 * The stack of named routes and dialogs. Every step has a browser history entry,
 * so the browser's and the phone's back button go back one step.
 */
export class RouteNavigator {
  private _stack: readonly Step[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _settle = new Map<number, () => void>();
  private _nextId = 1;
  // Our own history.back() calls whose popstate is still to come.
  private _pendingPops = 0;
  private readonly _load = Math.random().toString(36).slice(2);

  /** Starts afresh with one route; whatever was open closes. */
  start(initialRoute: string): void {
    const old = this._stack;
    const first: RouteStep = { kind: 'route', id: this._nextId++, name: initialRoute };
    this._stack = [first];
    this._pendingPops = 0;
    registry.setCurrentRoute(first.id);
    for (const step of old) this._close(step);
    this._mark('replace');
    this._emit();
  }

  get steps(): readonly Step[] {
    return this._stack;
  }

  /** The name of the route on top (a dialog over it does not count). */
  get currentName(): string | undefined {
    return this._topRoute()?.name;
  }

  get isDialogOpen(): boolean {
    return this._stack.at(-1)?.kind === 'dialog';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Opens the route; the promise settles when that route closes. */
  pushNamed(name: string): Promise<void> {
    const step: RouteStep = { kind: 'route', id: this._nextId++, name };
    const closed = this._track(step);
    this._stack = [...this._stack, step];
    registry.setCurrentRoute(step.id);
    this._mark('push');
    this._emit();
    return closed;
  }

  /** Replaces the top step with the route; the replaced one closes. */
  pushReplacementNamed(name: string): Promise<void> {
    const step: RouteStep = { kind: 'route', id: this._nextId++, name };
    const closed = this._track(step);
    const old = this._stack.at(-1);
    this._stack = [...this._stack.slice(0, -1), step];
    registry.setCurrentRoute(step.id);
    if (old !== undefined) this._close(old);
    this._mark('replace');
    this._emit();
    return closed;
  }

  /**
   * Replaces the whole stack with the route: every step closes, and the new route
   * takes over what the first one registered (a new home keeps the app's controllers).
   * The browser's history goes back to the first entry, so back leaves no old screen behind.
   */
  replaceAllNamed(name: string): Promise<void> {
    const step: RouteStep = { kind: 'route', id: this._nextId++, name };
    const closed = this._track(step);
    const old = this._stack;
    this._stack = [step];
    registry.setCurrentRoute(step.id);
    const first = old[0];
    if (first !== undefined && first.kind === 'route') registry.moveRoute(first.id, step.id);
    for (const closing of [...old].reverse()) this._close(closing);
    if (old.length > 1 && globalThis.history !== undefined) {
      // The popstate that follows marks the entry landed on for the new route.
      this._pendingPops++;
      globalThis.history.go(-(old.length - 1));
    } else {
      this._mark('replace');
    }
    this._emit();
    return closed;
  }

  /** Closes the top step (a dialog first). The first route never closes. */
  back(): void {
    if (this._stack.length <= 1) return;
    this._popTo(this._stack.length - 1);
    this._pendingPops++;
    globalThis.history?.back();
  }

  /** Closes every step over the first route (dialogs too), as that many presses of back would. */
  backToFirst(): void {
    const count = this._stack.length - 1;
    if (count < 1) return;
    this._popTo(1);
    this._pendingPops++;
    globalThis.history?.go(-count);
  }

  /** Opens a dialog as a step of the stack; the promise settles when it closes. */
  showDialog(render: DialogRender): Promise<void> {
    const id = this._nextId++;
    const close = () => {
      const at = this._stack.findIndex((step) => step.id === id);
      if (at < 1) return;
      const count = this._stack.length - at;
      this._popTo(at);
      this._pendingPops++;
      globalThis.history?.go(-count);
    };
    const step: DialogStep = { kind: 'dialog', id, render, close };
    const closed = this._track(step);
    this._stack = [...this._stack, step];
    this._mark('push');
    this._emit();
    return closed;
  }

  /** The browser moved in its history: follow it (the back button). */
  readonly onPopState = (event: PopStateEvent): void => {
    if (this._pendingPops > 0) {
      this._pendingPops--;
    } else {
      // An entry of an earlier page load stands for the first route.
      const depth = isHistoryMark(event.state) && event.state.kez === this._load ? event.state.depth : 0;
      if (depth < this._stack.length - 1) this._popTo(Math.max(depth, 0) + 1);
    }
    // Whatever entry the browser landed on now stands for the top step.
    this._mark('replace');
  };

  private _popTo(length: number): void {
    const closing = this._stack.slice(length).reverse();
    this._stack = this._stack.slice(0, length);
    registry.setCurrentRoute(this._topRoute()?.id ?? null);
    for (const step of closing) this._close(step);
    this._emit();
  }

  private _topRoute(): RouteStep | undefined {
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const step = this._stack[i];
      if (step.kind === 'route') return step;
    }
    return undefined;
  }

  private _track(step: Step): Promise<void> {
    return new Promise<void>((resolve) => this._settle.set(step.id, resolve));
  }

  private _close(step: Step): void {
    if (step.kind === 'route') registry.routeClosed(step.id);
    this._settle.get(step.id)?.();
    this._settle.delete(step.id);
  }

  private _mark(how: 'push' | 'replace'): void {
    const history = globalThis.history;
    if (history === undefined) return;
    const mark: HistoryMark = { kez: this._load, depth: this._stack.length - 1 };
    const path = pathOfRoute(this.currentName ?? '/');
    if (how === 'push') history.pushState(mark, '', path);
    else history.replaceState(mark, '', path);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const appNavigator = new RouteNavigator();

const RouteActiveContext = createContext(true);

/** Whether the screen's route is the top one (shown); a dialog over it does not hide it. */
export function useRouteActive(): boolean {
  return useContext(RouteActiveContext);
}

const RouteLayer = memo(function RouteLayer({ render, active }: { render: () => ReactNode; active: boolean }) {
  return (
    <div className={active ? 'route-layer' : 'route-layer route-layer--under'} inert={!active}>
      <RouteActiveContext.Provider value={active}>{render()}</RouteActiveContext.Provider>
    </div>
  );
});

const DialogLayer = memo(function DialogLayer({
  step,
  scope,
}: {
  step: DialogStep;
  scope?: (dialog: ReactNode) => ReactNode;
}) {
  const dialog = step.render(step.close);
  return <>{scope === undefined ? dialog : scope(dialog)}</>;
});

export interface NavigatorViewProps {
  routes: Readonly<Record<string, () => ReactNode>>;
  /** Draws any route name that is not in `routes`. */
  fallback: () => ReactNode;
  initialRoute: string;
  /** Wraps every dialog, e.g. in the theme its screen has (dialogs are drawn beside the routes). */
  dialogScope?: (dialog: ReactNode) => ReactNode;
}

/** Shows the stack of `appNavigator`; the routes under the top one stay mounted, hidden. */
export function NavigatorView({ routes, fallback, initialRoute, dialogScope }: NavigatorViewProps) {
  useState(() => appNavigator.start(initialRoute));
  const steps = useSyncExternalStore(appNavigator.subscribe, () => appNavigator.steps);

  useEffect(() => {
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
    window.addEventListener('popstate', appNavigator.onPopState);
    return () => window.removeEventListener('popstate', appNavigator.onPopState);
  }, []);

  let top = -1;
  steps.forEach((step, index) => {
    if (step.kind === 'route') top = index;
  });

  return (
    <>
      {steps.map((step, index) =>
        step.kind === 'route' ? (
          <RouteLayer
            key={step.id}
            render={Object.hasOwn(routes, step.name) ? routes[step.name] : fallback}
            active={index === top}
          />
        ) : (
          <DialogLayer key={step.id} step={step} scope={dialogScope} />
        ),
      )}
    </>
  );
}
