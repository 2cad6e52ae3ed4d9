import type { GameDates } from '../models/tournament';
import { drawnPart, partMarks, useRestAfterPaint } from '../platform/rest_after_paint';
import { tr } from '../utils/texts/locale';
import { GamesWidget, type GamesWidgetProps } from './games_widget';

// The match days of a first screenful: a day is at least its heading and one match.
const FIRST_DAYS = 2;

interface MatchDaysProps {
  upcoming: GameDates;
  previous: GameDates;
  /** The look of the two headings ("next_games", "last_games"). */
  headingClassName: string;
  onOpen: GamesWidgetProps['onOpen'];
  onPress: GamesWidgetProps['onPress'];
}

/**
 * A list of match days: the coming ones under "next_games" (when there are any), then the
 * days played under "last_games". The first screenful is drawn in the screen's first frame,
 * the other days after it has painted.
 */
export function MatchDays({ upcoming, previous, headingClassName, onOpen, onPress }: MatchDaysProps) {
  const total = upcoming.items.length + previous.items.length;
  const rest = useRestAfterPaint(total > 0);
  const upcomingShown = drawnPart(upcoming.items, rest, FIRST_DAYS);
  const previousShown = drawnPart(previous.items, rest, Math.max(0, FIRST_DAYS - upcomingShown.length));
  return (
    <div {...partMarks(total, rest, FIRST_DAYS)}>
      {upcoming.items.length > 0 && <p className={headingClassName}>{tr('next_games')}</p>}
      {upcomingShown.map((day, index) => (
        <GamesWidget key={`u${index}`} gameDate={day} isPast={false} onOpen={onOpen} onPress={onPress} />
      ))}
      <p className={headingClassName}>{tr('last_games')}</p>
      {previousShown.map((day, index) => (
        <GamesWidget key={`p${index}`} gameDate={day} isPast onOpen={onOpen} onPress={onPress} />
      ))}
    </div>
  );
}
