import { memo } from 'react';
import type { Player, Players } from '../models/team';
import { FitText } from '../platform/fit_text';
import { NetworkImage } from '../platform/network_image';
import { partMarks, drawnPart, useRestAfterPaint } from '../platform/rest_after_paint';
import { positionName, stripLabel } from '../utils/texts/player_facts';
import { useWidthVar } from './screen_width_var';
import './players_widget.css';

export interface PlayersWidgetProps {
  players: Players;
  /** A tap on a player (the roster picks it for its large card); without it a tap does nothing. */
  onSelect?: (player: Player) => void;
  /** The strip's name for screen readers, such as the team's. */
  label?: string;
}

// More than a strip shows across a phone: the others come after the first paint.
const FIRST_ENTRIES = 5;

/** A horizontal strip of small player cards: picture, "10. M. Quispe" and the position. */
export const PlayersWidget = memo(function PlayersWidget({ players, onSelect, label }: PlayersWidgetProps) {
  const widthVar = useWidthVar();
  const selectable = onSelect !== undefined;
  const rest = useRestAfterPaint(players.items.length > 0);
  return (
    <div
      className="players-strip"
      style={widthVar}
      data-testid="players-strip"
      {...partMarks(players.items.length, rest, FIRST_ENTRIES)}
      role="group"
      aria-label={label}
      // Cards that do not select take no focus, so the strip itself does: the keyboard scrolls it.
      tabIndex={selectable ? undefined : 0}
    >
      {drawnPart(players.items, rest, FIRST_ENTRIES).map((player, index) => {
        const content = (
          <>
            <span className="player-entry__picture">
              <NetworkImage url={player.url_profile_picture ?? ''} width="100%" height="100%" fit="cover" alt="" />
            </span>
            <p className="player-entry__label">{stripLabel(player)}</p>
            <FitText style={{ textAlign: 'center' }} textClassName="player-entry__position">
              {positionName(player.position)}
            </FitText>
          </>
        );
        return (
          <div
            key={index}
            className={`player-entry${selectable ? ' player-entry--selectable' : ''}`}
            data-testid="player-entry"
            role={selectable ? 'button' : undefined}
            tabIndex={selectable ? 0 : undefined}
            onClick={selectable ? () => onSelect(player) : undefined}
            onKeyDown={
              selectable
                ? (event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      onSelect(player);
                    }
                  }
                : undefined
            }
          >
            {content}
          </div>
        );
      })}
    </div>
  );
});
