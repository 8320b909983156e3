/** Android and iOS: the picture capture for the draw history is the platform's own, in the one bundle. */
export { pictureCapture as exportCapture } from '../../../shared/platform/capture/capture';
