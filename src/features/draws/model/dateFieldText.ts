/**
 * A range bound as its field shows it: "EEE, MMM d, y" in en-US, e.g. "Tue, Mar 5, 2024". Written
 * out from fixed English names rather than by `Intl.DateTimeFormat`, whose first construction loads
 * the engine's locale data: tens of milliseconds on a slow phone, in the page's first task.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateFieldText(date: Date): string {
  const weekday = WEEKDAYS[date.getDay()];
  const month = MONTHS[date.getMonth()];
  return `${weekday}, ${month} ${date.getDate()}, ${date.getFullYear()}`;
}
