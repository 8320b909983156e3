// Node's own fetch, kept by jest/loopbackEnvironment.js for tests against real loopback servers.
declare var nodeFetch: typeof fetch;
