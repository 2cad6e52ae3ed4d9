// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { TopNoticeHost } from '../platform/top_notice';
import { readCalendar } from '../testing/calendar_reader';
import { catchDownloads } from '../testing/downloads';
import { aMatch } from '../testing/match_fixture';
import { GameActions } from './game_actions';

/**
 * The browser features the share tests swap in and out of `navigator`. Every field is optional
 * because TypeScript, in strict mode, allows `delete` only on optional properties, and `unknown`
 * lets a test assign a bare stub.
 */
type Nav = { share?: unknown; canShare?: unknown; clipboard?: unknown };
const nav = navigator as unknown as Nav;

describe('GameActions', () => {
  let downloads: ReturnType<typeof catchDownloads>;
  beforeEach(() => {
    downloads = catchDownloads();
  });
  // A stub left on `navigator` would leak into the next case: the clipboard test depends on
  // `share` being absent, although the test before it installs one.
  afterEach(() => {
    downloads.restore();
    delete nav.share;
    delete nav.clipboard;
  });

  it('names its two icon buttons in the device language and passes its ref on', () => {
    const ref = createRef<HTMLDivElement>();
    render(<GameActions ref={ref} game={aMatch()} day="2027-03-27" color="#FFFFFF" />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Añadir al calendario',
      'Compartir partido',
    ]);
    // The style reads back as rgb(), not as the hex text passed in, so the expected value is
    // written in that form.
    expect(ref.current?.style.color).toBe('rgb(255, 255, 255)');
  });

  it('adds the match to the calendar as one event, whatever the number of taps while it is made', async () => {
    // 28 March is the day summer time begins, so 10:30 is already two hours ahead of UTC and the
    // start must be 08:30Z. One hour more would mean the offset of the day before was used.
    render(<GameActions game={aMatch({ status: 1 })} day="2027-03-28" />);
    const button = screen.getByRole('button', { name: 'Añadir al calendario' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(downloads.files).toHaveLength(1));
    // Waits for the button to be enabled again, which shows that `busy` is released after a run
    // and a later tap can make another file.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    const { events } = readCalendar(await downloads.files[0].text);
    expect(events.map((e) => [e.uid, e.summary, e.location, e.start])).toEqual([
      [
        'game-501@kez.app',
        'Academia Getafe vs Club Deportivo Lorca',
        'Campo Municipal de Getafe',
        '2027-03-28T08:30:00.000Z',
      ],
    ]);
  });

  // With a null day the file maker yields null, and `addToCalendar` answers with the "empty"
  // notice instead of opening a file. The host must be mounted, since the notice is drawn there
  // and not by the buttons.
  it('says so when the match has no day to put in the calendar', async () => {
    render(
      <>
        <TopNoticeHost />
        <GameActions game={aMatch()} day={null} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Añadir al calendario' }));
    expect(await screen.findByText('Sin partidos que añadir')).toBeTruthy();
    // Checked only after the notice was found: the file maker loads asynchronously, so an earlier
    // check would pass before anything had been decided.
    expect(downloads.files).toEqual([]);
  });

  it('shares the score line of a played match through the share sheet', async () => {
    const shared: unknown[] = [];
    // Async like the browser's own `share`, which returns a promise; it keeps the data so that the
    // text can be examined.
    nav.share = async (data: unknown) => {
      shared.push(data);
    };
    render(<GameActions game={aMatch({ status: 2, home_goals: 2, visit_goals: 1 })} day="2027-03-27" />);
    fireEvent.click(screen.getByRole('button', { name: 'Compartir partido' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    // Just the first line is compared, so the rest of the shared text can change without breaking
    // this case.
    expect((shared[0] as { text: string }).text.split('\n')[0]).toBe('Academia Getafe 2 - 1 Club Deportivo Lorca');
  });

  it('copies the text and says so where there is no share sheet', async () => {
    const copied: string[] = [];
    // With a clipboard but no `share`, the text must take the fallback path. `void` drops the
    // number `push` returns, so the promise resolves to nothing, as `writeText` does.
    nav.clipboard = { writeText: async (text: string) => void copied.push(text) };
    render(
      <>
        <TopNoticeHost />
        <GameActions game={aMatch()} day="2027-03-27" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Compartir partido' }));
    expect(await screen.findByText('Texto copiado')).toBeTruthy();
    // Unlike the played match above, this one has no score to show, so its line has "vs" and the
    // kick-off time.
    expect(copied[0].split('\n')[0]).toBe('Academia Getafe vs Club Deportivo Lorca · 10:30 AM');
  });
});
