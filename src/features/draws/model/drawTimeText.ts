/**
 * The time shown for a draw: the wall-clock time the service wrote into "drawdatetime", with a "+"
 * offset and any "Z" cut away. No time-zone conversion: a "-" offset stays in the text.
 */
export function drawTimeText(drawDateTime: string): string {
  // A text without "T" has no time piece; it shows as an empty time rather than failing the tile.
  const time = drawDateTime.split('T')[1] ?? '';
  return time.split('+')[0].replaceAll('Z', '');
}
