import { registerRootComponent } from 'expo';

import { RootApp } from './src/root/RootApp';
import { quietFalseAlarms } from './src/root/quietConsole';

quietFalseAlarms();
registerRootComponent(RootApp);
