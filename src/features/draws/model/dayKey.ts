/**
 * Day keys: calendar dates written yyyy-mm-dd. The service sends them as the names of the days of an
 * answer, and the app sends the local calendar dates of its range bounds in the same form.
 */

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The days since 1 January 1970 of a real calendar date written yyyy-mm-dd, else null. */
export function dayKeyValue(text: string): number | null {
  const match = DAY_KEY.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // Not Date.UTC(year, …): it reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / 86_400_000;
}

/** The local calendar date of a moment as yyyy-mm-dd, from the Date's local fields (never UTC). */
export function localDayKey(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Local midnight of the calendar day that holds the given moment. */
export function localMidnight(date: Date): Date {
  // Not new Date(year, …), which reads the years 0 to 99 as 1900 to 1999.
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
