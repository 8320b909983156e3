/**
 * @jest-environment node
 */
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { stubFor } = require('../../metro.config.js') as {
  stubFor: (origin: string, moduleName: string, platform: string) => string | null;
};

const ROOT = resolve(__dirname, '../..');
const inModules = (...parts: string[]) => join(ROOT, 'node_modules', ...parts);
const ANIMATED = inModules('react-native-web/dist/vendor/react-native/Animated/Animated.js');
const PAPER_ICON = inModules('react-native-paper/lib/module/components/MaterialCommunityIcon.js');
const YEAR_PICKER = inModules('react-native-paper-dates/lib/module/Date/YearPicker.js');

test.each<[string, string, string, string | null]>([
  [ANIMATED, './components/AnimatedFlatList', 'web', 'animatedListStub.js'],
  [ANIMATED, './components/AnimatedSectionList', 'web', 'animatedListStub.js'],
  [ANIMATED, './components/AnimatedScrollView', 'web', null],
  [ANIMATED, './components/AnimatedFlatList', 'android', null],
  [
    inModules('react-native-web/dist/exports/FlatList/index.js'),
    './components/AnimatedFlatList',
    'web',
    null,
  ],
  [PAPER_ICON, '@expo/vector-icons/MaterialCommunityIcons', 'web', 'paperDefaultIconStub.js'],
  [
    PAPER_ICON,
    'react-native-vector-icons/MaterialCommunityIcons',
    'ios',
    'paperDefaultIconStub.js',
  ],
  [
    PAPER_ICON,
    '@react-native-vector-icons/material-design-icons',
    'android',
    'paperDefaultIconStub.js',
  ],
  [join(ROOT, 'src/shared/ui/icons.ts'), '@expo/vector-icons/MaterialCommunityIcons', 'web', null],
  [YEAR_PICKER, 'react-native', 'web', 'pickerReactNative.js'],
  [YEAR_PICKER, 'react-native-web/dist/exports/FlatList', 'web', 'pickerReactNative.js'],
  [YEAR_PICKER, 'react-native', 'android', null],
  [inModules('react-native-paper-dates/lib/module/Date/Calendar.js'), 'react-native', 'web', null],
])('%s imports %s on %s: stub %s', (origin, moduleName, platform, stub) => {
  const found = stubFor(origin, moduleName, platform);
  expect(found === null ? null : found.split('/').pop()).toBe(stub);
});
