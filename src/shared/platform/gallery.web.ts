/** Web gallery: the browser downloads the PNG under its name; no permission is needed. */
import type { Gallery } from './galleryPort';

export const gallery: Gallery = {
  requestWritePermission: () => Promise.resolve(true),
  async savePicture(png, name) {
    const url = URL.createObjectURL(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
