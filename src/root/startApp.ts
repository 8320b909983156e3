/** Android and iOS: the root component is registered at once, as the native side expects it. */
import { registerRootComponent } from 'expo';

import { quietFalseAlarms } from './quietConsole';
import { RootApp } from './RootApp';

export function startApp(): void {
  quietFalseAlarms();
  registerRootComponent(RootApp);
}
