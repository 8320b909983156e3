// App identity, icons, orientation and native plugins. No secrets: everything here ships in the app.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServiceBaseUrl } = require('./src/shared/config/configRules');

// A bad service address stops the build here with the same message the app gives at start.
checkServiceBaseUrl(process.env.EXPO_PUBLIC_SERVICE_BASE_URL);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velora',
  slug: 'velora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  scheme: 'velora',
  ios: {
    bundleIdentifier: 'tv.velora.client',
    supportsTablet: true,
    infoPlist: {
      NSPhotoLibraryAddUsageDescription: 'Velora saves pictures of draw results to your photos.',
    },
  },
  android: {
    package: 'tv.velora.client',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
  },
  web: {
    name: 'Velora',
    shortName: 'Velora',
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-video',
    'expo-screen-orientation',
    [
      'expo-media-library',
      {
        photosPermission: 'Velora saves pictures of draw results to your photos.',
        savePhotosPermission: 'Velora saves pictures of draw results to your photos.',
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
});
