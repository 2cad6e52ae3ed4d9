import { Spinner } from '../platform/spinner';
import './tab_states.css';

/** A tab's own load is still on its way and it has nothing to show yet. */
export function TabIndicator({ label }: { label: string }) {
  return (
    <div className="tab-state__indicator" data-testid="tab-indicator">
      <Spinner label={label} />
    </div>
  );
}

/** A tab with nothing to show once its own load is over. */
export function TabEmptyText({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className="tab-state__empty" data-testid={testId}>
      {text}
    </p>
  );
}
