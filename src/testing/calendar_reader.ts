/** Reads a calendar file back the way a calendar app would, for the tests of calendar files. */
import ICAL from 'ical.js';

export interface ReadEvent {
  uid: string;
  summary: string;
  description: string;
  location: string;
  /** The start as an instant (UTC ISO text), or the day of an all-day event. */
  start: string;
  end: string;
  allDay: boolean;
}

function timeText(time: ICAL.Time): string {
  return time.isDate ? time.toString() : time.toJSDate().toISOString();
}

export function readCalendar(text: string): { method: string; events: ReadEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? '',
      location: event.location ?? '',
      start: timeText(event.startDate),
      end: timeText(event.endDate),
      allDay: event.startDate.isDate,
    };
  });
  return { method: String(calendar.getFirstPropertyValue('method') ?? ''), events };
}

/** The start of an event as a clock in `timeZone` shows it: "2027-03-28 10:30". */
export function wallClock(instant: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}
