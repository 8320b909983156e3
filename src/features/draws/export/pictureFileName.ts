/**
 * The gallery name of a result picture (no extension): "drawhistory_" + day + " (" + UUID + ")", and
 * for one of several pictures of the day its place among them, " 2 of 5".
 */
export function pictureFileName(
  day: string,
  uuid: string,
  picture: number | null = null,
  count = 1,
): string {
  const place = picture === null ? '' : ` ${picture} of ${count}`;
  return `drawhistory_${day} (${uuid})${place}`;
}
