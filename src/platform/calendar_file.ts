import { debugLog, printed } from './debug_log';

export type CalendarOutcome = 'opened' | 'failed';

/**
 * Hands an iCalendar text to the system as a download of a ".ics" file: phones
 * open it in their calendar app, which offers to add (or update) its events.
 */
export function openCalendarFile(
  name: string,
  text: string,
  doc: Document | null = globalThis.document ?? null,
): CalendarOutcome {
  if (doc === null || typeof URL.createObjectURL !== 'function') return 'failed';
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the file after the click returns; the address must outlive it a little.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'opened';
  } catch (error) {
    debugLog(printed(error));
    return 'failed';
  }
}
