// The preset's React Native environment (jest-expo's), with Node's own fetch kept aside before the
// app's polyfills replace the global, as node_fetch_environment.js does: the phone scenario table's
// rows talk to a real local backend.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = PhoneEnvironment;
