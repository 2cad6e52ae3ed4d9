import { firstColors as colors } from '../first_colors';
/** The notifications bell (the top notice's, the news tab's permission row). */
export function BellIcon({ color = colors.white, size = 24 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path
        fill={color}
        d="M12 22.2a2.3 2.3 0 0 0 2.3-2.3H9.7a2.3 2.3 0 0 0 2.3 2.3Zm6.4-6.3v-5.1c0-3-1.6-5.6-4.6-6.3v-.7a1.8 1.8 0 0 0-3.6 0v.7c-3 .7-4.6 3.3-4.6 6.3v5.1L3.7 17.8v1h16.6v-1l-1.9-1.9Z"
      />
    </svg>
  );
}
