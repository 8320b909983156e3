/**
 * The photo gallery port: the write permission and the saving of a PNG picture under a name.
 * `gallery.ts` (expo-media-library, which throws on the web at import) and `gallery.web.ts` (a file
 * download) implement it; tests pass fakes of the same interface.
 */
export interface Gallery {
  /** Asks for the permission to add photos, when the user saves; true when it is granted. */
  requestWritePermission(): Promise<boolean>;
  /** Saves the PNG bytes as name + ".png"; rejects when the picture was not saved. */
  savePicture(png: Uint8Array, name: string): Promise<void>;
}
