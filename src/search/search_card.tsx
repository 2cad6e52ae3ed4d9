import { memo } from 'react';
import type { Team } from '../models/team';
import { NetworkImage } from '../platform/network_image';
import './search_card.css';

interface SearchCardProps {
  team: Team;
  width: number;
  height: number;
  onOpen: (team: Team) => void;
}

/** An academy in the search: its ground behind a dark layer, its logo and name. */
export const SearchCard = memo(function SearchCard({ team, width, height, onOpen }: SearchCardProps) {
  const cardWidth = width - 16;
  return (
    <div
      className="search-card"
      role="button"
      tabIndex={0}
      data-testid="search-card"
      aria-label={team.name ?? ''}
      style={{ height }}
      onClick={() => onOpen(team)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(team);
        }
      }}
    >
      <div className="search-card__layer">
        <NetworkImage url={team.url_field ?? ''} width={cardWidth} height={height} fit="cover" alt="" />
      </div>
      <div className="search-card__shade" />
      <div className="search-card__content">
        <NetworkImage url={team.url_logo ?? ''} width={80} height={80} fit="cover" alt="" />
        <p className="search-card__name">{team.name ?? ''}</p>
      </div>
    </div>
  );
});
