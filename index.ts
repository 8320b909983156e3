import { registerRootComponent } from 'expo';

import { RootApp } from './src/root/RootApp';
import { preloadIconFonts } from './src/root/iconFonts';

void preloadIconFonts();
registerRootComponent(RootApp);
