// The bundler: Expo's defaults, and two modules that the libraries import but the app never uses are
// replaced by stubs, so that they stay out of the bundles (scripts/metro/ holds the stubs):
// - react-native-web's `Animated` imports its animated FlatList and SectionList, and with them the whole
//   virtualised list (17 KB gzipped), which the navigator's use of `Animated` would put into every first
//   load on the web. Nothing here uses those two; `FlatList` itself is untouched and comes with the page
//   that uses it.
// - Paper's default icon draws with Material Design Icons (11 KB of code in the first load, and a 1.3 MB
//   font in every build); the app gives Paper its own icon component, so that default is never drawn.
// And one import is redirected: the date picker's year list takes FlatList from the draw history page
// on the web (src/features/draws/pickerYearList.ts), so that the picker, a chunk of its own, shares
// no virtualised list with the page, which would move it into the chunk every page loads at start.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const inPackage = (...parts) => path.join('node_modules', ...parts);
const STUBS = [
  {
    platforms: ['web'],
    from: inPackage(
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
    modules: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    stub: 'animatedListStub.js',
  },
  {
    platforms: ['web', 'android', 'ios'],
    from: inPackage(
      'react-native-paper',
      'lib',
      'module',
      'components',
      'MaterialCommunityIcon.js',
    ),
    // Paper tries each in turn; Expo maps the last one onto @expo/vector-icons.
    modules: [
      '@react-native-vector-icons/material-design-icons',
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ],
    stub: 'paperDefaultIconStub.js',
  },
  {
    platforms: ['web'],
    from: inPackage('react-native-paper-dates', 'lib', 'module', 'Date', 'YearPicker.js'),
    // As written, and as Expo's preset rewrites it (one module per import) before this resolver sees it.
    modules: ['react-native', 'react-native-web/dist/exports/FlatList'],
    stub: 'pickerReactNative.js',
  },
];

/** The stub that stands for `moduleName` imported from `origin`, if any. */
function stubFor(origin, moduleName, platform) {
  const found = STUBS.find(
    (entry) =>
      entry.platforms.includes(platform) &&
      entry.modules.includes(moduleName) &&
      origin.endsWith(entry.from),
  );
  return found ? path.resolve(__dirname, 'scripts/metro', found.stub) : null;
}

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = stubFor(context.originModulePath, moduleName, platform);
  if (stub) return { type: 'sourceFile', filePath: stub };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.stubFor = stubFor;
