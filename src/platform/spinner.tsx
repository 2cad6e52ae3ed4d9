import './spinner.css';

const BOX = 44;

export interface SpinnerProps {
  /** Read out by screen readers. */
  label: string;
  size?: number;
  /** Line width in pixels at `size`. */
  strokeWidth?: number;
  /** 0 to 100 for a ring that shows progress; spins when not given. */
  value?: number;
}

/** The progress ring of the app (role "progressbar"). */
export function Spinner({ label, size = 40, strokeWidth = 3.6, value }: SpinnerProps) {
  const thickness = (strokeWidth * BOX) / size;
  const radius = (BOX - thickness) / 2;
  const determinate = value !== undefined;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.min(100, Math.max(0, value ?? 0));
  return (
    <span
      className={`spinner ${determinate ? 'spinner--determinate' : 'spinner--indeterminate'}`}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(clamped) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      style={{ width: size, height: size }}
    >
      <svg className="spinner__svg" viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true">
        <circle
          className="spinner__circle"
          cx={BOX}
          cy={BOX}
          r={radius}
          strokeWidth={thickness}
          style={
            determinate
              ? { strokeDasharray: circumference, strokeDashoffset: ((100 - clamped) / 100) * circumference }
              : undefined
          }
        />
      </svg>
    </span>
  );
}
