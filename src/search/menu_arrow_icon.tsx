import './menu_arrow_icon.css';

/** The search's leading icon: the menu bars turning into a back arrow as it opens. */
export function MenuArrowIcon() {
  return (
    <svg className="menu-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <rect className="menu-arrow__bar menu-arrow__bar--top" x="4" y="6" width="16" height="2" fill="currentColor" />
      <rect
        className="menu-arrow__bar menu-arrow__bar--middle"
        x="4"
        y="11"
        width="16"
        height="2"
        fill="currentColor"
      />
      <rect
        className="menu-arrow__bar menu-arrow__bar--bottom"
        x="4"
        y="16"
        width="16"
        height="2"
        fill="currentColor"
      />
    </svg>
  );
}
