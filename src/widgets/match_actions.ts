/**
 * What the match actions do, shared by the match screen's buttons and the
 * favourites tab: make a calendar file and hand it to the system, or share a
 * match's text. Each tells the user, in a top notice, when it could not.
 */
import type { Game } from '../models/tournament';
import { openCalendarFile } from '../platform/calendar_file';
import { debugLog, printed } from '../platform/debug_log';
import { showTopNotice } from '../platform/top_notice';
import { ownText, type OwnTextKey } from '../utils/texts/own_texts';
import { tr } from '../utils/texts/locale';
import type { CalendarMatch } from '../utils/formats/calendar_matches';
import type { CalendarFile } from '../utils/formats/match_calendar';
import { matchShareText } from '../utils/texts/match_share';
import { shareWithNotice } from './share_with_notice';

function notify(title: OwnTextKey, message: OwnTextKey): void {
  showTopNotice({ title: ownText(title), message: ownText(message) });
}

/** Adds one match (one event) or several (one file with an event each) to the phone's calendar. */
export async function addToCalendar(matches: readonly CalendarMatch[]): Promise<void> {
  let file: CalendarFile | null;
  try {
    // The calendar library is only fetched when someone asks for a calendar.
    const { matchCalendar, matchesCalendar } = await import('../utils/formats/match_calendar');
    file = matches.length === 1 ? matchCalendar(matches[0]) : matchesCalendar(matches);
  } catch (error) {
    // Offline before the file maker was ever fetched: said like any other failure to make the file.
    debugLog(printed(error));
    notify('calendar_failed_title', 'calendar_failed_message');
    return;
  }
  if (file === null) {
    notify('calendar_empty_title', 'calendar_empty_message');
  } else if (openCalendarFile(file.name, file.text) === 'failed') {
    notify('calendar_failed_title', 'calendar_failed_message');
  }
}

/** Opens the share sheet with the match's text; a device without one gets it on its clipboard. */
export function shareMatch(game: Game, day: string | null): Promise<void> {
  return shareWithNotice(matchShareText(game, day, tr('language')), 'share_copied_game_message');
}
