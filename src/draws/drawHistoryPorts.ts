/** The real platform behind the draw history screen; tests hand the store fakes of the same ports. */
import { PixelRatio } from 'react-native';

import { captureView } from '../platform/capture';
import { gallery } from '../platform/gallery';
import { randomUuid } from '../platform/uuid';
import { ServiceClient } from '../service/ServiceClient';
import type { DrawHistoryPorts } from './DrawHistoryStore';

export const drawHistoryPorts: DrawHistoryPorts = {
  createClient: () => new ServiceClient(),
  captureView,
  gallery,
  pixelRatio: () => PixelRatio.get(),
  randomUuid,
};
