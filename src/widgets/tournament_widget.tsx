import { memo } from 'react';
import type { Tournament } from '../models/tournament';
import { NetworkImage } from '../platform/network_image';
import { pressAhead } from '../platform/press_ahead';
import { useScreenSize } from '../platform/use_screen_size';
import './tournament_widget.css';

export interface TournamentWidgetProps {
  tournament: Tournament;
  onOpen: (tournament: Tournament) => void;
  /** A finger down on the card: what the tap will open may be asked for now. */
  onPress?: (tournament: Tournament) => void;
}

/** A tournament's card: only its header picture, 0.2 of the screen high. */
export const TournamentWidget = memo(function TournamentWidget({ tournament, onOpen, onPress }: TournamentWidgetProps) {
  const { height } = useScreenSize();
  return (
    <button
      type="button"
      className="tournament-card"
      data-testid="tournament-card"
      aria-label={tournament.name ?? ''}
      onClick={() => onOpen(tournament)}
      onPointerDown={pressAhead(onPress && (() => onPress(tournament)))}
    >
      <NetworkImage
        url={tournament.url_header ?? ''}
        width="100%"
        height={0.2 * height}
        fit="cover"
        alt=""
        style={{ display: 'block' }}
      />
    </button>
  );
});
