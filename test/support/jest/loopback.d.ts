// Node's own fetch, kept by jest/loopbackEnvironment.js for tests against real loopback servers, and
// the same fetch trusting one more certificate authority (PEM), for a loopback HTTPS server.
// eslint-disable-next-line no-var
declare var nodeFetch: typeof fetch;
// eslint-disable-next-line no-var
declare var nodeFetchTrusting: (ca: string) => typeof fetch;
