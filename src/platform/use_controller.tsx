import { useLayoutEffect, useReducer, useRef } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerType } from './registry';

/** The registered controller of `type`; the view renders again whenever it notifies. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  return useWatched(registry.find(type));
}

/**
 * A controller handed in (a shared view's source); the view renders again whenever it notifies.
 * It listens from the commit, not from after the paint: a kept answer that lands while its screen
 * is being built is then drawn in that screen's first frame rather than in the one after.
 */
export function useWatched<T extends Controller>(controller: T): T {
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(controller.version);
  drawn.current = controller.version;
  useLayoutEffect(() => {
    const check = () => {
      if (controller.version !== drawn.current) renderAgain();
    };
    // What changed between the render and the commit.
    check();
    return controller.subscribe(check);
  }, [controller]);
  return controller;
}
