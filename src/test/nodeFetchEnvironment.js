// jest-expo puts Expo's native fetch in place of the global one, and it has no network under jest. Tests that
// talk to a real local HTTP server take Node's own fetch back from here (see withNodeFetch in httpTestServer.ts).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
