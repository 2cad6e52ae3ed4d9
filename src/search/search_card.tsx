import { memo } from 'react';
import type { Team } from '../models/team';
import { NetworkImage } from '../platform/network_image';
import { PictureCard } from '../widgets/picture_card';
import './search_card.css';

interface SearchCardProps {
  team: Team;
  width: number;
  height: number;
  onOpen: (team: Team) => void;
  /** A finger down on the card: what its tap opens may be asked for now. */
  onPress?: (team: Team) => void;
}

/** An academy in the search: its ground behind a dark veil, its logo and name. */
export const SearchCard = memo(function SearchCard({ team, width, height, onOpen, onPress }: SearchCardProps) {
  return (
    <PictureCard
      url={team.url_field ?? ''}
      width={width}
      height={height}
      veil={0.38}
      label={team.name ?? ''}
      testId="search-card"
      onOpen={() => onOpen(team)}
      onPress={onPress && (() => onPress(team))}
    >
      <NetworkImage url={team.url_logo ?? ''} width={80} height={80} fit="cover" alt="" />
      <p className="search-card__name">{team.name ?? ''}</p>
    </PictureCard>
  );
});
