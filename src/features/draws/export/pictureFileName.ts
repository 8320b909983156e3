/** The gallery name of a result picture (no extension): "drawhistory_" + day + " (" + UUID + ")". */
export function pictureFileName(day: string, uuid: string): string {
  return `drawhistory_${day} (${uuid})`;
}
