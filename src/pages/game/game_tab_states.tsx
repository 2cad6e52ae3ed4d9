import CircularProgress from '@mui/material/CircularProgress';
import './game_tabs.css';

/** A tab's own load is still on its way and it has nothing to show yet. */
export function TabIndicator({ label }: { label: string }) {
  return (
    <div className="game-tab__indicator" data-testid="tab-indicator">
      <CircularProgress aria-label={label} />
    </div>
  );
}
