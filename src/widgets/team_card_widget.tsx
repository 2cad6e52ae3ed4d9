import { memo } from 'react';
import type { Team } from '../models/team';
import { NetworkImage } from '../platform/network_image';
import { FitText } from '../platform/fit_text';
import { pressAhead } from '../platform/press_ahead';
import { useScreenWidth } from '../platform/use_screen_size';
import './team_card_widget.css';

export interface TeamCardProps {
  team: Team;
  /** A tap (or Enter, or Space) on the card. */
  onOpen: (team: Team) => void;
  /** A finger down on the card: what the tap will open may be asked for now. */
  onPress?: (team: Team) => void;
  caption?: string;
}

/** An academy's logo on a card, with an optional caption under it (the favourites strip). */
export const TeamCard = memo(function TeamCard({ team, onOpen, onPress, caption = '' }: TeamCardProps) {
  const width = useScreenWidth();
  const side = width * 0.27;
  const tap = () => onOpen(team);
  return (
    <div
      className="team-card"
      role="button"
      tabIndex={0}
      aria-label={team.name ?? ''}
      data-testid="team-card"
      onClick={tap}
      onPointerDown={pressAhead(onPress && (() => onPress(team)))}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          tap();
        }
      }}
    >
      <div className="team-card__card">
        <div className="team-card__logo" style={{ width: side, height: side }}>
          <NetworkImage url={team.url_logo ?? ''} width={side} height={side} fit="contain" alt="" />
        </div>
      </div>
      {caption !== '' && (
        <div className="team-card__caption" style={{ width: width * 0.17 }}>
          <FitText>{caption}</FitText>
        </div>
      )}
    </div>
  );
});
