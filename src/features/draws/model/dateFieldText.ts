/** A range bound as its field shows it: "EEE, MMM d, y" in en-US, e.g. "Tue, Mar 5, 2024". */
const FORMAT = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

export function dateFieldText(date: Date): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of FORMAT.formatToParts(date)) parts[part.type] = part.value;
  return `${parts.weekday}, ${parts.month} ${parts.day}, ${parts.year}`;
}
