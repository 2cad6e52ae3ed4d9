import { forwardRef } from 'react';
import { ownText } from '../utils/texts/own_texts';
import { launchUrl } from '../utils/formats/app_utils';
import { mapSearchUrl } from '../utils/links/map_links';
import './venue_row.css';

export interface VenueRowProps {
  /** The match's "location"; nothing is shown when it is absent or blank. */
  location: string | null;
  /** White text, for the match header's darkened picture. */
  onDark?: boolean;
}

function PinIcon() {
  return (
    <svg aria-hidden="true" width={20} height={20} viewBox="0 0 24 24" style={{ flexShrink: 0 }}>
      <path
        d="M12 2a7 7 0 0 1 7 7c0 5.2-7 13-7 13S5 14.2 5 9a7 7 0 0 1 7-7Zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </svg>
  );
}

/** Where the match is played, with a link that opens a map search for it outside the app. */
export const VenueRow = forwardRef<HTMLDivElement, VenueRowProps>(function VenueRow({ location, onDark = false }, ref) {
  const venue = (location ?? '').trim();
  const url = mapSearchUrl(venue);
  if (url === null) return null;
  return (
    <div ref={ref} className={onDark ? 'venue-row venue-row--on-dark' : 'venue-row'} data-testid="venue-row">
      <PinIcon />
      <span className="venue-row__text">
        <span className="venue-row__label">{ownText('venue')}: </span>
        {venue}
      </span>
      <a
        className="venue-row__map"
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        aria-label={`${ownText('open_map')}: ${venue}`}
        onClick={(event) => {
          // Opened as every outside address is, so a phone hands it to its maps app.
          event.preventDefault();
          event.stopPropagation();
          void launchUrl(url);
        }}
      >
        {ownText('open_map')}
      </a>
    </div>
  );
});
