import { registerRootComponent } from 'expo';

import { RootApp } from './src/root/RootApp';

registerRootComponent(RootApp);
