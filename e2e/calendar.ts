/** Taps a calendar action and reads back the file the phone would get. */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { readCalendar, type ReadEvent } from '../src/testing/calendar_reader';

export async function downloadCalendar(
  page: Page,
  buttonName: string | RegExp,
): Promise<{ file: string; events: ReadEvent[] }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: buttonName }).first().click(),
  ]);
  const text = await readFile(await download.path(), 'utf8');
  return { file: download.suggestedFilename(), events: readCalendar(text).events };
}
