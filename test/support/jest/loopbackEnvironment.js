// A Node test environment that keeps Node's own fetch as `nodeFetch`, before the React Native preset
// replaces `fetch` with its mocked XMLHttpRequest one: tests that talk to a real loopback server use it.
// `nodeFetchTrusting(ca)` is that fetch trusting one more certificate authority, for a loopback HTTPS
// server with a certificate of its own.
const { TestEnvironment } = require('jest-environment-node');

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeFetch = globalThis.fetch.bind(globalThis);
    this.global.nodeFetch = nodeFetch;
    this.global.nodeFetchTrusting = (ca) => {
      let dispatcher = null;
      return async (input, init) => {
        if (dispatcher === null) {
          // Node exports no class for a fetch's connections; its own default one, made at its first
          // fetch and kept under undici's global key, is an Agent, which takes the authority.
          await nodeFetch('data:,');
          const Agent = globalThis[Symbol.for('undici.globalDispatcher.1')].constructor;
          dispatcher = new Agent({ connect: { ca } });
        }
        return nodeFetch(input, { ...init, dispatcher });
      };
    };
  }
}

module.exports = LoopbackEnvironment;
