import { checkServiceBaseUrl } from './configRules';

describe('SERVICE_BASE_URL', () => {
  test.each([
    'https://localhost:8443/api/',
    'https://service.velora.example/',
    'https://10.0.2.2:8443/api/v1/',
  ])('accepts %s', (value) => {
    expect(checkServiceBaseUrl(value)).toBe(value);
  });

  test.each([
    undefined,
    '',
    'http://localhost:8443/api/',
    'https://localhost:8443/api',
    'localhost:8443/api/',
    'https:///',
    'https://host/?q=1/',
  ])('stops with one message naming the variable and the value for %p', (value) => {
    expect(() => checkServiceBaseUrl(value)).toThrow(
      `EXPO_PUBLIC_SERVICE_BASE_URL must be an absolute https:// address ending in "/", got ${JSON.stringify(value ?? null)}`,
    );
  });
});
