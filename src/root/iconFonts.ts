/**
 * Loads the app's one icon font (2 KB: the glyphs it shows) as soon as the code that shows icons has
 * arrived, while the origin that served that code is surely reachable. Left to themselves, icons load
 * their font when they first mount and leave a failed load as an unhandled rejection (a date picker
 * opened while offline); a failure here is logged and the icons retry.
 */
import { log } from '../shared/platform/log';
import { errorText } from '../shared/service/errorText';
import { MaterialIcons } from '../shared/ui/icons';

export function preloadIconFonts(): Promise<void> {
  return MaterialIcons.loadFont().then(
    () => undefined,
    (error: unknown) => log(`Icon font not loaded: ${errorText(error)}`),
  );
}
