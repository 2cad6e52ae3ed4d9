const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The standard text form of a date-time: date, a space, the time with
 * milliseconds (local time), as the formatting functions expect to read it.
 */
export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
