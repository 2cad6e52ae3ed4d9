import { createContext } from 'react';

/** What a pull asks for: its promise keeps the indicator up until it settles. */
export type Refresh = () => Promise<unknown>;

/**
 * A page that owns the pull for everything drawn inside it (a pinned screen's
 * tab): a pull-to-refresh inside hands its refresh here instead of following the
 * finger itself, so a pull anywhere on the tab asks, not only one on its box.
 */
export interface PullHost {
  /** Adds a refresh for the pulls to come; hands back its removal. */
  register(refresh: Refresh): () => void;
}

export const PullHostContext = createContext<PullHost | null>(null);
