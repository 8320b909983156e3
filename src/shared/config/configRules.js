// Shared by the app (config.ts) and the build (app.config.ts), so that a bad service address stops
// both with the same message. Plain JavaScript: app.config.ts loads it outside the bundler.

/**
 * @param {string | undefined} value
 * @returns {string}
 */
function checkServiceBaseUrl(value) {
  let ok = false;
  if (typeof value === 'string' && value.startsWith('https://') && value.endsWith('/')) {
    try {
      const url = new URL(value);
      ok = url.protocol === 'https:' && url.host !== '' && !url.search && !url.hash;
    } catch {
      ok = false;
    }
  }
  if (!ok) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE_URL must be an absolute https:// address ending in "/", got ${JSON.stringify(value ?? null)}`,
    );
  }
  return /** @type {string} */ (value);
}

module.exports = { checkServiceBaseUrl };
