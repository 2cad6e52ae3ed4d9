import { memo, useCallback, useEffect, useRef, type KeyboardEvent } from 'react';
import type { Category, Team } from '../models/team';
import type { Game, GameDate } from '../models/tournament';
import { FitLine, useFitLines } from '../platform/fit_text';
import { NetworkImage } from '../platform/network_image';
import { preloadRoute } from '../platform/route_preload';
import { pressAhead } from '../platform/press_ahead';
import { teamCategoryLine, dayBarText, kickOffLine, scoreText } from '../utils/texts/match_view_text';
import { tr } from '../utils/texts/locale';
import { colors } from '../colors';
import { useWidthVar } from './screen_width_var';
import './games_widget.css';

/** A club's logo in a square 0.11 of the width, sized before the picture arrives. */
export function TeamLogo({ team }: { team: Team | null }) {
  return (
    <span className="team-logo">
      <NetworkImage url={team?.url_logo ?? ''} width="100%" height="100%" fit="cover" alt="" />
    </span>
  );
}

export interface TeamWidgetProps {
  team: Team | null;
  category: Category | null;
  subcategory: Category | null;
  /** The visiting side: its logo on the outer (right) edge. */
  isAway?: boolean;
}

/** A side of a match: logo on the outer edge, then the club's name over its category line (fitted by `useFitLines` above it). */
export function TeamWidget({ team, category, subcategory, isAway = false }: TeamWidgetProps) {
  return (
    <div className="team-block" data-testid={isAway ? 'away-team' : 'home-team'}>
      {!isAway && <TeamLogo team={team} />}
      <div className="team-block__names">
        <FitLine style={{ textAlign: 'center' }} textClassName="team-block__name" lines={2}>
          {team?.name ?? ''}
        </FitLine>
        <FitLine style={{ textAlign: 'center' }} textClassName="team-block__category">
          {teamCategoryLine(category, subcategory)}
        </FitLine>
      </div>
      {isAway && <TeamLogo team={team} />}
    </div>
  );
}

export const teamLogo = (team: Team | null) => <TeamLogo team={team} />;

export const teamWidget = (
  team: Team | null,
  category: Category | null,
  subcategory: Category | null,
  { isAway = false } = {},
) => <TeamWidget team={team} category={category} subcategory={subcategory} isAway={isAway} />;

export interface GameRowProps {
  game: Game;
  /** Opens the match; a row without it (the match screen's own header) is not a button. */
  onOpen?: (game: Game) => void;
  /** A finger down on the row: the match's reads may go now. */
  onPress?: (game: Game) => void;
  /** White text, over the match screen's picture. */
  light?: boolean;
}

/** A match: both sides with the score or "vs" between them, and the kick-off under them. Its lines are fitted by `useFitLines` above it. */
export const GameRow = memo(function GameRow({ game, onOpen, onPress, light = false }: GameRowProps) {
  const open = onOpen === undefined ? undefined : () => onOpen(game);
  const onKeyDown = (event: KeyboardEvent) => {
    if (open !== undefined && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      open();
    }
  };
  return (
    <div
      className={`game-row${light ? ' game-row--light' : ''}`}
      data-testid="game-row"
      role={open === undefined ? undefined : 'button'}
      tabIndex={open === undefined ? undefined : 0}
      onClick={open}
      onPointerDown={pressAhead(onPress && (() => onPress(game)))}
      onKeyDown={open === undefined ? undefined : onKeyDown}
    >
      <div className="game-row__sides">
        <div className="game-row__half">{teamWidget(game.home_team, game.category, game.subcategory)}</div>
        <div className="game-row__score" data-testid="score">
          <FitLine style={{ textAlign: 'center' }} textClassName="game-row__score-text">
            {scoreText(game)}
          </FitLine>
        </div>
        <div className="game-row__half">
          {teamWidget(game.visit_team, game.category, game.subcategory, { isAway: true })}
        </div>
      </div>
      <p className="game-row__time">{kickOffLine(game)}</p>
    </div>
  );
});

export interface GamesWidgetProps {
  gameDate: GameDate;
  /** A day already played: the bar takes the scheme's red instead of the primary blue. */
  isPast: boolean;
  /** A tap on a match: the match and the day it is listed under. */
  onOpen: (game: Game, day: string | null) => void;
  /** A finger down on a match: its reads may go now. */
  onPress?: (game: Game) => void;
}

/** One match day: its bar and a row per match; a tap on a match hands it to `onOpen`. */
export const GamesWidget = memo(function GamesWidget({ gameDate, isPast, onOpen, onPress }: GamesWidgetProps) {
  const widthVar = useWidthVar();
  const block = useRef<HTMLElement>(null);
  useFitLines(block);
  const day = gameDate.date;
  const open = useCallback((game: Game) => onOpen(game, day), [onOpen, day]);
  // A match on screen may be tapped soon: its screen's code is asked for now.
  useEffect(() => preloadRoute('/game'), []);
  return (
    <section ref={block} className="games-date" style={widthVar} data-testid="games-date">
      <div
        className="games-date__bar"
        data-testid="day-bar"
        style={{ backgroundColor: isPast ? colors.schemePrimary : colors.primary }}
      >
        {dayBarText(gameDate.date, tr('language'))}
      </div>
      {gameDate.games.items.map((game, index) => (
        <GameRow key={index} game={game} onOpen={open} onPress={onPress} />
      ))}
    </section>
  );
});
