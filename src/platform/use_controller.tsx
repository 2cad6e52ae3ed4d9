import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerType } from './registry';

/** The registered controller of `type`; the view renders again whenever it notifies. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  return useWatched(registry.find(type));
}

/** A controller handed in (a shared view's source); the view renders again whenever it notifies. */
export function useWatched<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
