import type { Player } from '../models/team';
import { playerFacts } from '../utils/texts/player_facts';
import './player_facts.css';

/**
 * A labelled line: the label and ": " in the regular weight, then the value in
 * bold, both black at size 12. The coach tab uses it for its own lines.
 *
 *   <LabeledLine label={tr('profession')} value={coach.profession ?? ''} />
 */
export function LabeledLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="labeled-line">
      <span className="labeled-line__label">{`${label}: `}</span>
      <span className="labeled-line__value">{value}</span>
    </p>
  );
}

/**
 * The five facts of a player (birth year, position, favourite foot, favourite
 * player and team), each after 5 logical pixels of space.
 *
 *   <PlayerFacts player={player} />
 */
export function PlayerFacts({ player }: { player: Player }) {
  return (
    <div className="player-facts" data-testid="player-facts">
      {playerFacts(player).map((fact) => (
        <LabeledLine key={fact.label} label={fact.label} value={fact.value} />
      ))}
    </div>
  );
}
