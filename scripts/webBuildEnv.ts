// How every production web build is made (npm run build:web, the browser tests, the benchmarks): with
// the bundler's tree shaking, which leaves out the unused parts of the component libraries (about a
// quarter of the gzipped bundle).
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
