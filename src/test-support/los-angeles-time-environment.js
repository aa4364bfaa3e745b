'use strict';

// The app's test environment with the device clock in Los Angeles, for code that shows device-local
// time: a zone that is neither the server's New York nor UTC, with daylight saving. Node reads TZ when
// it changes, and a worker runs one test file at a time, so the zone is restored after the file.
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class LosAngelesTimeEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = LosAngelesTimeEnvironment;
module.exports.TestEnvironment = LosAngelesTimeEnvironment;
