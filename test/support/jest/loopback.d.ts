// Node's own fetch, kept by jest/loopbackEnvironment.js for tests against real loopback servers.
// eslint-disable-next-line no-var
declare var nodeFetch: typeof fetch;
