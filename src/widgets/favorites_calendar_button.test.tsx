// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GameDate, Games } from '../models/tournament';
import { readCalendar } from '../testing/calendar_reader';
import { catchDownloads } from '../testing/downloads';
import { aMatch } from '../testing/match_fixture';
import { FavoritesCalendarButton } from './favorites_calendar_button';

// Each case renders the button with built match days and reads the outcome from what `downloads`
// caught, so the real path through `addToCalendar` and the file maker runs.
describe('FavoritesCalendarButton', () => {
  let downloads: ReturnType<typeof catchDownloads>;
  beforeEach(() => {
    downloads = catchDownloads();
  });
  afterEach(() => downloads.restore());

  // A day may be present with no matches in it, so the button has to count matches, not days,
  // before it renders null.
  it('shows nothing without coming matches', () => {
    const { container } = render(
      <FavoritesCalendarButton dates={[new GameDate({ date: '2027-03-27', games: new Games() })]} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('adds every coming match at once, one event each, in one file however often it is tapped', async () => {
    // Match 2 has no hour and match 3 no place: neither is dropped, they only lose that detail.
    const dates = [
      new GameDate({ date: '2027-03-27', games: new Games([aMatch({ id: 1 }), aMatch({ id: 2, hour: null })]) }),
      new GameDate({ date: '2027-04-03', games: new Games([aMatch({ id: 3, location: null })]) }),
    ];
    render(<FavoritesCalendarButton dates={dates} />);
    const button = screen.getByRole('button', { name: 'Añadir los próximos partidos al calendario' });
    fireEvent.click(button);
    // Comes while the file is still being made, so `useOneAtATime` has to swallow it.
    fireEvent.click(button);
    await waitFor(() => expect(downloads.files).toHaveLength(1));
    expect(downloads.files[0].name).toBe('proximos-partidos.ics');
    const { events } = readCalendar(await downloads.files[0].text);
    // The fixture's 10:30 kick-off is 09:30 UTC on 27 March but 08:30 UTC on 3 April, as summer
    // time starts in between. Without an hour the start is the bare date.
    expect(events.map((e) => [e.uid, e.start, e.location])).toEqual([
      ['game-1@kez.app', '2027-03-27T09:30:00.000Z', 'Campo Municipal de Getafe'],
      ['game-2@kez.app', '2027-03-27', 'Campo Municipal de Getafe'],
      ['game-3@kez.app', '2027-04-03T08:30:00.000Z', ''],
    ]);
  });
});
