/** The real adapters of the draw history screen's ports; tests hand the store fakes of the same ports. */
import { PixelRatio } from 'react-native';

import { gallery } from '../../shared/platform/gallery/gallery';
import { log } from '../../shared/platform/log';
import { systemTimers } from '../../shared/platform/timers';
import { randomUuid } from '../../shared/platform/uuid';
import { pictureSharing } from '../../shared/platform/sharing/sharing';
import { ServiceClient } from '../../shared/service/ServiceClient';
import type { DrawHistoryPorts } from './drawHistoryState';
import { exportCapture } from './export/exportCapture';

export const drawHistoryAdapters: DrawHistoryPorts = {
  createClient: () => new ServiceClient(),
  capture: exportCapture,
  gallery,
  sharing: pictureSharing,
  pixelRatio: () => PixelRatio.get(),
  randomUuid,
  now: () => new Date(),
  timers: systemTimers,
  log,
};
