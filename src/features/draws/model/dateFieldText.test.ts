/*
 * Holds the hand-written date text to what Intl.DateTimeFormat gives for en-US, one local day
 * after another, and then to three fixed texts that do not depend on the engine's locale data.
 */
import { dateFieldText } from './dateFieldText';

const reference = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

function referenceText(date: Date): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  // Keyed by part type, so the separators, all of type "literal", overwrite one another and go
  // unread; the template writes its own.
  for (const part of reference.formatToParts(date)) parts[part.type] = part.value;
  return `${parts.weekday}, ${parts.month} ${parts.day}, ${parts.year}`;
}

test('every local day the picker offers reads as the en-US format writes it', () => {
  // The picker's range is five years either side of today; this spans more, leap days included.
  for (let day = new Date(2018, 0, 1); day < new Date(2034, 0, 1); day.setDate(day.getDate() + 1))
    expect(dateFieldText(day)).toBe(referenceText(day));
});

test.each([
  [new Date(2024, 2, 5), 'Tue, Mar 5, 2024'],
  [new Date(2024, 1, 29, 23, 59, 59), 'Thu, Feb 29, 2024'],
  [new Date(2027, 0, 2), 'Sat, Jan 2, 2027'],
])('%s reads %s', (date, text) => {
  expect(dateFieldText(date)).toBe(text);
});
