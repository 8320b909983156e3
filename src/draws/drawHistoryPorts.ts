/** The real platform behind the draw history screen; tests hand the store fakes of the same ports. */
import { randomUuid } from '../platform/uuid';
import { PixelRatio } from 'react-native';

import { ServiceClient } from '../service/ServiceClient';
import { captureView } from '../platform/capture';
import { gallery } from '../platform/gallery';
import type { DrawHistoryPorts } from './DrawHistoryStore';

export const drawHistoryPorts: DrawHistoryPorts = {
  createClient: () => new ServiceClient(),
  captureView,
  gallery,
  pixelRatio: () => PixelRatio.get(),
  randomUuid,
};
