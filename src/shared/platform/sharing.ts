/**
 * Sharing a saved picture as a PNG file through the platform's share sheet. Split by platform because
 * native shares a file through expo-sharing and web hands the file to the Web Share API.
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

/** Fallback for platforms without a sharing adapter: nothing is offered. */
export const pictureSharing: PictureSharing = {
  canShare: () => Promise.resolve(false),
  share: () => Promise.reject(new Error('There is no share sheet on this platform')),
};
