// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { TopNoticeHost } from '../platform/top_notice';
import { aMatch } from '../testing/match_fixture';
import { addToCalendar } from './match_actions';

// The file maker's chunk cannot be fetched (offline, never cached): the one thing here that cannot really happen in a test.
vi.mock('../utils/formats/match_calendar', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('addToCalendar', () => {
  it('says so, and keeps the app going, when the file maker cannot be loaded', async () => {
    render(<TopNoticeHost />);
    await expect(addToCalendar([{ game: aMatch(), day: '2027-03-27' }])).resolves.toBeUndefined();
    expect(await screen.findByText('No se pudo crear el evento')).toBeTruthy();
  });
});
