// A jest environment whose tests can move the whole process to another time zone. Jest hands
// each test file a copy of process.env, so setting TZ from a test changes nothing; this
// environment reaches the real one and puts the original zone back when the file is done.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.originalTimeZone = process.env.TZ;
    this.global.setTimeZone = (timeZone) => {
      process.env.TZ = timeZone;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
