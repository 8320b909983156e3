/**
 * The stream screen's controller for as long as the screen is mounted: opened when it mounts and
 * closed, for good, when it unmounts.
 */
import { useEffect, useState } from 'react';

import { StreamController } from './StreamController';
import type { StreamPorts } from './StreamPorts';

export function useStreamController(ports: StreamPorts): StreamController {
  const [controller] = useState(() => new StreamController(ports));
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}
