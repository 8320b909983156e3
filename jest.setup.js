// Build-time configuration as the tests see it: a loopback service that each test replaces as it needs.
process.env.EXPO_PUBLIC_SERVICE_BASE_URL =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || 'https://localhost:8443/api/';
process.env.EXPO_PUBLIC_WEBSITE_URL =
  process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://www.velora.example';
