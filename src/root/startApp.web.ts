/**
 * The web's start: a page opened by its own address first asks for its code, then the app's modules
 * run in a task of their own. The bundle's first task (its compilation) stays short and the chunk's
 * request leaves before the shell's code runs, rather than after that task ends.
 */
import { loadPageForAddress } from './pageChunks';

export function startApp(): void {
  // The chunk loader that `import()` needs, which the expo package would install only once it runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  loadPageForAddress(window.location.pathname);
  setTimeout(() => {
    // Required here, not imported above: an import would run the whole app's modules right now.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerRootComponent } = require('expo') as typeof import('expo');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { quietFalseAlarms } = require('./quietConsole') as typeof import('./quietConsole');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { RootApp } = require('./RootApp') as typeof import('./RootApp');
    quietFalseAlarms();
    registerRootComponent(RootApp);
  }, 0);
}
