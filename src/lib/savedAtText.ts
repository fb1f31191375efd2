/**
 * When a saved answer arrived, as the offline line shows it: the short weekday, the day of the
 * month, the short month and the 24-hour time, always in that order ("Sun 20 Dec 14:05");
 * the names are in the device's language.
 */
function savedAtText(savedAt: number, locale?: string): string {
  const when = new Date(savedAt);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, options).format(when);
  const pad = (n: number) => String(n).padStart(2, '0');
  return [
    part({ weekday: 'short' }),
    String(when.getDate()),
    part({ month: 'short' }),
    `${pad(when.getHours())}:${pad(when.getMinutes())}`,
  ].join(' ');
}

/** The line above a saved answer shown while the portal cannot be reached. */
export function offlineLineText(savedAt: number, locale?: string): string {
  return `Offline · saved ${savedAtText(savedAt, locale)}`;
}
