// A Node test environment that keeps Node's own fetch as `nodeFetch`, before the React Native preset
// replaces `fetch` with its mocked XMLHttpRequest one: tests that talk to a real loopback server use it.
const { TestEnvironment } = require('jest-environment-node');

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch.bind(globalThis);
  }
}

module.exports = LoopbackEnvironment;
