/**
 * The web build's console: the toolkit's components ask for the native animation driver, which the
 * web does not have, and react-native-web answers each first use with a warning that tells to add a
 * native module and run `pod install`. The animation runs in JavaScript as intended, so that one
 * warning, matched by its exact opening, is dropped; every other warning is passed on.
 */
const FALSE_ALARMS = [
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
];

export function quietFalseAlarms(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && FALSE_ALARMS.some((alarm) => first.startsWith(alarm))) return;
    warn(...args);
  };
}
