// Babel for the app, its tests and its native and web bundles: Expo's preset, and in production builds
// Paper's plugin, which turns `import { Button } from 'react-native-paper'` into an import of that one
// component, so that a page's bundle carries only the toolkit parts it uses.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
