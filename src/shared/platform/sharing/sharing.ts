/**
 * Android and iOS sharing: the PNG written to the cache directory under its name and handed to the
 * system share sheet through expo-sharing. The cache copy is removed once the sheet is done: the app
 * keeps no files of its own.
 */
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { PictureSharing } from './sharingPort';

export const pictureSharing: PictureSharing = {
  canShare: () => isAvailableAsync(),
  async share(png, name) {
    const file = new File(Paths.cache, `${name}.png`);
    if (file.exists) file.delete();
    file.write(png);
    try {
      await shareAsync(file.uri, { mimeType: 'image/png', UTI: 'public.png' });
    } finally {
      file.delete();
    }
  },
};
