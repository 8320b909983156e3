/** Web gallery: the browser downloads the PNG under its name; no permission is needed. */
import type { Gallery } from './galleryPort';

export const gallery: Gallery = {
  requestWritePermission: () => Promise.resolve(true),
  async savePicture(png, name) {
    const url = URL.createObjectURL(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const link = document.createElement('a');
    try {
      link.href = url;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    // Each download in a task of its own: several pictures saved in a row do not hold the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
};
