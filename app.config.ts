// App identity, icons, orientation and native plugins. No secrets: everything here ships in the app.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServiceBaseUrl } = require('./src/shared/config/configRules');

// A bad service address stops the build here with the same message the app gives at start.
checkServiceBaseUrl(process.env.EXPO_PUBLIC_SERVICE_BASE_URL);

const SAVE_PICTURES_TEXT = 'Velora saves pictures of draw results to your photos.';

/**
 * The app only adds pictures to the gallery. Android 11 and later add them through MediaStore with no
 * permission; up to Android 10 the gallery library copies the file into the shared Pictures folder,
 * which needs the write permission (and, on 10, legacy storage). So the write permission stops at 29.
 */
const GALLERY_WRITE_MAX_SDK = '29';

/** Read and system permissions that libraries declare and the app never uses. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** The write permission with its upper bound, replacing the wider bound the libraries declare. */
const withGalleryWriteUpToAndroid10: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const entries = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== name,
    );
    entries.push({
      $: {
        'android:name': name,
        'android:maxSdkVersion': GALLERY_WRITE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      } as (typeof entries)[number]['$'],
    });
    manifest.manifest['uses-permission'] = entries;
    mod.modResults = manifest;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withGalleryWriteUpToAndroid10({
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
        NSPhotoLibraryAddUsageDescription: SAVE_PICTURES_TEXT,
      },
    },
    android: {
      package: 'tv.velora.client',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#FFFFFF',
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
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
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      [
        'expo-video',
        {
          // The stream's view may go on in a picture-in-picture window (Android: the activity's flag;
          // iOS: the audio background mode).
          supportsPictureInPicture: true,
          // Android's now-playing notification lives in expo-video's playback service, which this
          // declares with its foreground-service permissions; iOS gets the audio background mode.
          supportsBackgroundPlayback: true,
        },
      ],
      'expo-screen-orientation',
      [
        'expo-media-library',
        {
          // Add-only: no read access to the library is ever asked for.
          photosPermission: false,
          savePhotosPermission: SAVE_PICTURES_TEXT,
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
      'expo-system-ui',
    ],
  });
