// The React Native test environment, run in the time zone its project names. TZ must be set on
// the worker's real process (the sandbox only sees a copy of process.env), and is put back to UTC
// when the suite ends, so a suite that picks another environment in the same worker runs in UTC.
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class ZonedEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone ?? 'UTC';
    super(config, context);
  }

  async teardown() {
    await super.teardown();
    process.env.TZ = 'UTC';
  }
}

module.exports = ZonedEnvironment;
