import CircularProgress from '@mui/material/CircularProgress';
import './tab_states.css';

/** The tab's own load is on its way and it has nothing to show yet. */
export function TabSpinner({ label }: { label: string }) {
  return (
    <div className="tour-tab__spinner" data-testid="tab-spinner">
      <CircularProgress aria-label={label} />
    </div>
  );
}

/** Nothing to show once the tab's own load is over. */
export function TabEmpty({ text }: { text: string }) {
  return (
    <p className="tour-tab__empty" data-testid="tab-empty">
      {text}
    </p>
  );
}
