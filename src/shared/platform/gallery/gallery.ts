/**
 * Android and iOS gallery: the write-only photo permission, then the PNG written to the cache
 * directory under its name and added to the photo library. The cache copy is removed again: the app
 * keeps no files.
 */
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './galleryPort';

export const gallery: Gallery = {
  async requestWritePermission() {
    const answer = await requestPermissionsAsync(true, ['photo']);
    return answer.granted;
  },
  async savePicture(png, name) {
    const file = new File(Paths.cache, `${name}.png`);
    if (file.exists) file.delete();
    file.write(png);
    try {
      await Asset.create(file.uri);
    } finally {
      file.delete();
    }
  },
};
