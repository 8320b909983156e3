/**
 * The picture-in-picture port's shared signature; Metro picks `pictureInPicture.native.ts` (expo-video's
 * views) or `pictureInPicture.web.ts` (Document or element picture-in-picture). Elsewhere none is offered.
 */
import type { PictureInPicture } from './pictureInPicturePort';

export const pictureInPicture: PictureInPicture = {
  offered: () => null,
  enter: () => Promise.reject(new Error('Picture-in-picture is not offered on this platform')),
  current: () => null,
  subscribe: () => () => undefined,
};
