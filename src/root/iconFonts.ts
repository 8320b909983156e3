/**
 * Loads the two icon fonts once at start, while the origin that serves them is surely reachable. Left to
 * themselves, icons load their font when they first mount and leave a failed load as an unhandled
 * rejection (a date picker opened while offline); a failure here is logged and the icons retry.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

import { log } from '../shared/platform/log';
import { errorText } from '../shared/service/errorText';

export function preloadIconFonts(): Promise<void> {
  return Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).then(
    () => undefined,
    (error: unknown) => log(`Icon fonts not loaded: ${errorText(error)}`),
  );
}
