/** A calendar page with a plus: "add to the calendar". Decorative; its button carries the name. */
export function CalendarIcon({ size = 26 }: { size?: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" style={{ flexShrink: 0, display: 'block' }}>
      <path
        d="M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2Zm12 7H5v10h14V9Zm-8 1.5h2v2.5h2.5v2H13v2.5h-2V15H8.5v-2H11v-2.5Z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </svg>
  );
}
