/*
 * Draws two cards for the chosen category, scorers and goalkeepers, both from the controller's
 * single topPlayers load. A first part of eight rows is shared between the cards, scorers first,
 * and the flag from useRestAfterPaint decides when the others join. Titles and rows get the same
 * column width, so each heading stands above its values.
 */
import type { Player } from '../../../models/team';
import { partMarks, drawnPart, useRestAfterPaint } from '../../../platform/rest_after_paint';
import { useController } from '../../../platform/use_controller';
import { useScreenSize } from '../../../platform/use_screen_size';
import { UserAvatar } from '../../../widgets/user_avatar';
import { TournamentController } from '../tournament_controller';
import { TabHeaderRow } from './tab_header';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import './tour_card.css';
import './tournament_stats_page.css';
import { playerFullName } from '../../../utils/texts/player_facts';
import { ownText } from '../../../utils/texts/own_texts';

const fullName = (player: Player) => playerFullName(player);

// The players of a first screenful; the goalkeepers' card comes below the scorers.
const FIRST_ROWS = 8;
/**
 * Values are drawn in the order given and the last one gets the bold class: the goals of a scorer,
 * the coefficient of a goalkeeper. The index is the key because values can repeat, such as 3 goals
 * in 3 games.
 */
function PlayerRow({ player, values, column }: { player: Player; values: readonly string[]; column: number }) {
  return (
    <div className="stats-row" data-testid="stats-row">
      <UserAvatar url={player.url_profile_picture ?? ''} size={40} />
      <span className="stats-row__name">{fullName(player)}</span>
      {values.map((value, index) => (
        <span
          key={index}
          className={`stats-row__value${index === values.length - 1 ? ' stats-row__value--bold' : ''}`}
          style={{ width: column }}
        >
          {value}
        </span>
      ))}
    </div>
  );
}

function CardTitle({
  title,
  headings,
  column,
}: {
  title: string;
  /**
   * Sizes are pixels at a 16px root and are turned into rem, so 12 becomes 0.75rem and 10 becomes
   * 0.625rem. The text is the React key, so the headings of one card must differ.
   */
  headings: readonly { text: string; size: number }[];
  column: number;
}) {
  return (
    <div className="stats-title">
      <span className="stats-title__text">{title}</span>
      {headings.map((heading) => (
        <span
          key={heading.text}
          className="stats-title__heading"
          style={{ width: column, fontSize: `${heading.size / 16}rem` }}
        >
          {heading.text}
        </span>
      ))}
    </div>
  );
}

/** The category's top scorers and its goalkeepers with the goals they let in. */
export function TournamentStatsPage() {
  const controller = useController(TournamentController);
  const { width, height } = useScreenSize();
  // Each value column takes 8% of the screen width: 32 on a screen 400 wide, so the goalkeepers'
  // three columns take 96 of it.
  const column = 0.08 * width;
  // An absent list counts as empty, so one card can stand without rows while the other has some.
  const scorers = controller.topPlayers.scorers?.items ?? [];
  const keepers = controller.topPlayers.goalkeepers?.items ?? [];
  // The goalkeepers get what the scorers leave of the first eight rows: after 5 scorers there is
  // room for 3, and after 8 or more Math.max keeps the count at 0 instead of letting it go
  // negative.
  const rest = useRestAfterPaint(scorers.length + keepers.length > 0);
  return (
    <div data-testid="stats-tab" {...partMarks(scorers.length + keepers.length, rest, FIRST_ROWS)}>
      <TabHeaderRow controller={controller} />
      <TabStates
        load={controller.loads.topPlayers}
        label={ownText('loading_stats')}
        empty={<TabEmptyText text={ownText('no_stats')} />}
        onRetry={() => controller.getTopPlayers()}
      >
        {() => (
          <>
            <section className="tour-card" data-testid="scorers-card">
              <CardTitle title={ownText('scorers')} headings={[{ text: ownText('goals'), size: 12 }]} column={column} />
              {drawnPart(scorers, rest, FIRST_ROWS).map((player, index) => (
                <PlayerRow key={index} player={player} values={[String(player.goals)]} column={column} />
              ))}
            </section>
            <section className="tour-card" data-testid="goalkeepers-card">
              <CardTitle
                title={ownText('goalkeepers')}
                headings={[
                  { text: ownText('goals_received'), size: 12 },
                  { text: ownText('goalkeeper_games'), size: 12 },
                  { text: ownText('goalkeeper_ratio'), size: 10 },
                ]}
                column={column}
              />
              {drawnPart(keepers, rest, Math.max(0, FIRST_ROWS - scorers.length)).map((player, index) => (
                <PlayerRow
                  key={index}
                  player={player}
                  values={[String(player.goals), String(player.games), player.coefficient ?? '']}
                  column={column}
                />
              ))}
              <p className="stats-legend">GR: Goles recibidos - PJ: Partidos Jugados - Coef.: Coeficiente</p>
            </section>
            <div style={{ height: 0.4 * height }} />
          </>
        )}
      </TabStates>
    </div>
  );
}
