/**
 * Web sharing: the Web Share API with the PNG as a file, where the browser says it can share such a
 * file (`navigator.canShare({ files })`); elsewhere nothing is offered. The share is started within
 * the press that asked for it, as the browser requires.
 */
import type { PictureSharing } from './sharingPort';

function pictureFile(png: Uint8Array, name: string): File {
  return new File([png as Uint8Array<ArrayBuffer>], `${name}.png`, { type: 'image/png' });
}

export const pictureSharing: PictureSharing = {
  async canShare(png, name) {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return false;
    }
    return navigator.canShare({ files: [pictureFile(png, name)] });
  },
  async share(png, name) {
    try {
      await navigator.share({ files: [pictureFile(png, name)] });
    } catch (error) {
      // The user closed the share sheet: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
};
