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

/**
 * When something was received, as the device's language says a day and a time:
 * "Domingo, 20 de diciembre, 14:05" or "Sunday, December 20, 2:05 PM".
 */
export function receivedText(at: number, language: 'es' | 'en'): string {
  const text = new Intl.DateTimeFormat(language === 'en' ? 'en-US' : 'es-ES', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(at));
  return text.charAt(0).toUpperCase() + text.slice(1);
}
