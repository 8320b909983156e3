/**
 * The native side as a store sees it: the generated Android and iOS projects ask for what the app uses
 * and nothing more, and carry its identity; expo-doctor's offline checks pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { readDoctorOutput, runDoctor } from './expoDoctor';
import {
  libraryManifests,
  mergedPermissions,
  prebuildScratch,
  type NativeProjects,
} from './nativeProjects';

const APP_ID = 'tv.velora.client';
const SAVE_TEXT = 'Velora saves pictures of draw results to your photos.';
const ALL_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

describe('generated native projects', () => {
  let projects: NativeProjects;
  before(async () => {
    projects = await prebuildScratch();
  });
  after(() => projects?.remove());

  test('prebuild has no warning about a setting that does nothing', () => {
    assert.doesNotMatch(projects.prebuildOutput, /install expo-system-ui|warning/i);
  });

  test('the release app asks for the network, media playback in a foreground service and, up to Android 10, the gallery write alone', async () => {
    const libraries = (await libraryManifests()).map((found) => found.manifest);
    assert.deepEqual(mergedPermissions(projects.androidManifest, libraries), [
      { name: 'android.permission.FOREGROUND_SERVICE' },
      { name: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK' },
      { name: 'android.permission.INTERNET' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
    ]);
  });

  test('Android: picture-in-picture for the activity, and the playback service of the now-playing notification alone', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(projects.androidManifest);
    assert.equal(activity.$['android:supportsPictureInPicture'], 'true');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(projects.androidManifest);
    assert.deepEqual(application.service, [
      {
        $: {
          'android:name': 'expo.modules.video.playbackService.ExpoVideoPlaybackService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'mediaPlayback',
        },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'androidx.media3.session.MediaSessionService' } }] },
        ],
      },
    ]);
  });

  test('Android: identity, scheme and free rotation', () => {
    assert.match(projects.appGradle, new RegExp(`applicationId '${APP_ID}'`));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(projects.androidManifest);
    assert.equal(activity.$['android:screenOrientation'], 'unspecified');
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    assert.ok(schemes.includes('velora'), `schemes: ${schemes.join(', ')}`);
  });

  test('iOS: add-only photo access, identity, scheme and orientations', () => {
    const info = projects.infoPlist;
    assert.equal(info.NSPhotoLibraryAddUsageDescription, SAVE_TEXT);
    const usageTexts = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
    assert.deepEqual(usageTexts, ['NSPhotoLibraryAddUsageDescription']);
    assert.match(projects.xcodeProject, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${APP_ID}"?;`));
    const urlTypes = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.ok(urlTypes.some((type) => type.CFBundleURLSchemes.includes('velora')));
    assert.deepEqual(info.UISupportedInterfaceOrientations, ALL_ORIENTATIONS);
    assert.equal(info.UIUserInterfaceStyle, 'Light');
  });

  test('iOS: the audio background mode alone, which picture-in-picture and the lock screen controls need', () => {
    assert.deepEqual(projects.infoPlist.UIBackgroundModes, ['audio']);
  });

  test('casting declares nothing: AirPlay asks for no permission, and Google Cast is not in the app', () => {
    // What Google Cast would add: the local network text and Bonjour services, the options provider.
    assert.equal(projects.infoPlist.NSBonjourServices, undefined);
    assert.equal(projects.infoPlist.NSLocalNetworkUsageDescription, undefined);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(projects.androidManifest);
    const metaData = (application['meta-data'] ?? []).map((entry) => entry.$['android:name']);
    assert.ok(!metaData.some((name) => name.includes('cast')), `meta-data: ${metaData.join(', ')}`);
  });
});

describe('merging permissions', () => {
  const manifest = (entries: Record<string, string>[]): AndroidConfig.Manifest.AndroidManifest => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      'uses-permission': entries.map(($) => ({ $ }) as never),
    },
  });
  const name = 'android:name';

  test('a library permission the app does not remove reaches the release app', () => {
    const app = manifest([{ [name]: 'android.permission.INTERNET' }]);
    const library = manifest([{ [name]: 'android.permission.READ_MEDIA_IMAGES' }]);
    assert.deepEqual(mergedPermissions(app, [library]), [
      { name: 'android.permission.INTERNET' },
      { name: 'android.permission.READ_MEDIA_IMAGES' },
    ]);
  });

  test('removed stays removed, replaced bounds are the app own, unreplaced differing bounds fail', () => {
    const write = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const library = manifest([
      { [name]: 'android.permission.VIBRATE' },
      { [name]: write, 'android:maxSdkVersion': '32' },
    ]);
    const app = manifest([
      { [name]: 'android.permission.VIBRATE', 'tools:node': 'remove' },
      { [name]: write, 'android:maxSdkVersion': '29', 'tools:replace': 'android:maxSdkVersion' },
    ]);
    assert.deepEqual(mergedPermissions(app, [library]), [{ name: write, maxSdkVersion: 29 }]);
    const unreplaced = manifest([{ [name]: write, 'android:maxSdkVersion': '29' }]);
    assert.throws(() => mergedPermissions(unreplaced, [library]), /does not replace/);
  });
});

describe('expo-doctor', () => {
  test('every check that can run offline passes', async () => {
    const verdict = await runDoctor();
    for (const check of verdict.unreachable)
      console.log(`expo-doctor: unreachable offline: ${check}`);
    assert.deepEqual(verdict.failed, [], verdict.output);
    assert.ok(verdict.passed.length >= 15, verdict.output);
  });

  const sample = (schemaDetail: string) =>
    [
      '✔ Check package.json for common issues',
      '✖ Check Expo config (app.json/ app.config.js) schema',
      schemaDetail,
      '✖ Check that no duplicate dependencies are installed',
      'Found duplicates for expo-font',
      '',
      '2 checks failed.',
      '✖ Check Expo config (app.json/ app.config.js) schema',
      '✖ Check that no duplicate dependencies are installed',
      'Found duplicates for expo-font',
    ].join('\n');

  test('a network check failing for lack of a connection is unreachable; any other failure counts', () => {
    const offline = readDoctorOutput(sample('TypeError: fetch failed'));
    assert.deepEqual(offline.passed, ['Check package.json for common issues']);
    assert.deepEqual(offline.unreachable, ['Check Expo config (app.json/ app.config.js) schema']);
    assert.deepEqual(
      offline.failed.map((failure) => failure.check),
      ['Check that no duplicate dependencies are installed'],
    );
    const invalid = readDoctorOutput(sample('Field: android.package - must match pattern'));
    assert.deepEqual(invalid.unreachable, []);
    assert.equal(invalid.failed.length, 2);
  });
});
