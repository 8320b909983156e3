/**
 * The sharing port: a saved picture handed to the platform's share sheet as a PNG file. `sharing.ts`
 * (expo-sharing) and `sharing.web.ts` (the Web Share API) implement it; tests pass fakes of the same
 * interface.
 */
export interface PictureSharing {
  /** Whether this platform can share the PNG as a file; asked before "Share" is offered. */
  canShare(png: Uint8Array, name: string): Promise<boolean>;
  /**
   * Opens the share sheet with the PNG as name + ".png". Resolves when the sheet is done, cancelled by
   * the user included; rejects when it could not be shared.
   */
  share(png: Uint8Array, name: string): Promise<void>;
}
