import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerType } from './registry';

/** The registered controller of `type`; the view renders again whenever it notifies. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = registry.find(type);
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
