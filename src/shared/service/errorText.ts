/** The text of anything thrown or rejected, for the debug log and the screens' failure paths. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
