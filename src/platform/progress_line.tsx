import './progress_line.css';

/** The thin line over data being asked for again: shown while the fresh answer is on its way. */
export function ProgressLine({ label }: { label: string }) {
  return (
    <div className="progress-line" data-testid="progress-line">
      <div className="progress-line__bar" role="progressbar" aria-label={label} />
    </div>
  );
}
