/**
 * The photo gallery: the write permission and the saving of a PNG picture under a name. Split by
 * platform because native saves through expo-media-library (which throws on web at import) and web
 * downloads the file.
 */

export interface Gallery {
  /** Asks for the permission to add photos, when the user saves; true when it is granted. */
  requestWritePermission(): Promise<boolean>;
  /** Saves the PNG bytes as name + ".png"; rejects when the picture was not saved. */
  savePicture(png: Uint8Array, name: string): Promise<void>;
}

/** Fallback for platforms without a gallery adapter: nothing can be saved. */
export const gallery: Gallery = {
  requestWritePermission: () => Promise.resolve(false),
  savePicture: () => Promise.reject(new Error('There is no photo gallery on this platform')),
};
