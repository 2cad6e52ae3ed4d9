// @vitest-environment jsdom
import { catchDownloads } from '../testing/downloads';
import { openCalendarFile } from './calendar_file';

describe('openCalendarFile', () => {
  let downloads: ReturnType<typeof catchDownloads>;
  beforeEach(() => {
    downloads = catchDownloads();
  });
  afterEach(() => downloads.restore());

  it('downloads the text as a calendar file under its name, leaving nothing behind', async () => {
    expect(openCalendarFile('partido-7.ics', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR')).toBe('opened');
    expect(downloads.files.map((f) => [f.name, f.type])).toEqual([['partido-7.ics', 'text/calendar;charset=utf-8']]);
    expect(await downloads.files[0].text).toBe('BEGIN:VCALENDAR\r\nEND:VCALENDAR');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('says it failed where there is no document, or the browser refuses the file', () => {
    expect(openCalendarFile('a.ics', '', null)).toBe('failed');
    URL.createObjectURL = () => {
      throw new Error('blocked');
    };
    expect(openCalendarFile('a.ics', '')).toBe('failed');
    expect(downloads.files).toEqual([]);
  });
});
