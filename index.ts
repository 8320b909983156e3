import { registerRootComponent } from 'expo';

import { RootApp } from './src/app/RootApp';
import { preloadIconFonts } from './src/app/iconFonts';

void preloadIconFonts();
registerRootComponent(RootApp);
