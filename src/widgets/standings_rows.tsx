import type { CSSProperties } from 'react';
import type { GameStanding, GameStandings } from '../models/tournament';
import { partMarks, drawnPart, useRestAfterPaint } from '../platform/rest_after_paint';
import { useScreenWidth } from '../platform/use_screen_size';
import './standings_rows.css';
import { ownText } from '../utils/texts/own_texts';

/**
 * A row's position: its place in the list counting from 1. A record that is in
 * the list twice takes the place of its first occurrence. The rows are never sorted.
 */
export function standingPosition(items: readonly GameStanding[], standing: GameStanding): number {
  return items.indexOf(standing) + 1;
}

const count = (value: number | null): string => String(value ?? 0);

const HEADINGS = ['Pts', 'PJ', 'PG', 'PE', 'PP', 'DG'] as const;

interface Columns {
  team: CSSProperties;
  number: CSSProperties;
}

function columnsFor(width: number): Columns {
  return { team: { width: 0.4 * width }, number: { width: 0.08 * width } };
}

/** The bold heading row: "Equipo" and the six number columns. */
export function StandingsHeading({ width }: { width: number }) {
  const columns = columnsFor(width);
  return (
    <div className="standings-row standings-row--heading" role="row">
      <span className="standings-row__team" style={columns.team} role="columnheader">
        Equipo
      </span>
      {HEADINGS.map((heading) => (
        <span
          key={heading}
          className="standings-row__number standings-row__number--heading"
          style={columns.number}
          role="columnheader"
        >
          {heading}
        </span>
      ))}
    </div>
  );
}

/** One team's row; each absent number shows 0. */
export function StandingRow({
  standing,
  position,
  width,
}: {
  standing: GameStanding;
  position: number;
  width: number;
}) {
  const columns = columnsFor(width);
  const values = [standing.points, standing.games_played, standing.games_won, standing.games_tied, standing.games_lost];
  return (
    <div className="standings-row" role="row" data-testid="standing-row">
      <span className="standings-row__team standings-row__team--name" style={columns.team} role="cell">
        {`${position}. ${standing.academy?.name ?? ''}`}
      </span>
      {values.map((value, index) => (
        <span key={HEADINGS[index]} className="standings-row__number" style={columns.number} role="cell">
          {count(value)}
        </span>
      ))}
      <span className="standings-row__number standings-row__number--difference" style={columns.number} role="cell">
        {count(standing.goals_difference)}
      </span>
    </div>
  );
}

// The rows of a first screenful, below a screen's header.
const FIRST_ROWS = 10;

/**
 * The standings table: the heading row and one row per entry in the order
 * received, the team column 0.4 of the screen width and each number column 0.08.
 * The caller puts it in its card.
 *
 *   <StandingsRows standings={controller.standings} />
 */
export function StandingsRows({ standings }: { standings: GameStandings }) {
  const width = useScreenWidth();
  const items = standings.items;
  const rest = useRestAfterPaint(items.length > 0);
  return (
    <div
      className="standings-rows"
      role="table"
      aria-label={ownText('standings_table')}
      {...partMarks(items.length, rest, FIRST_ROWS)}
    >
      <StandingsHeading width={width} />
      {drawnPart(items, rest, FIRST_ROWS).map((standing, index) => (
        <StandingRow key={index} standing={standing} position={standingPosition(items, standing)} width={width} />
      ))}
    </div>
  );
}
