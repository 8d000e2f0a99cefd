// The app's test environment, plus a way for a test file to run its tests in
// another time zone: the zone is the process's own (V8 reads TZ whenever it is
// set), which the sandbox's copy of process.env cannot reach. Each file that
// switches the zone names this environment in its docblock
// (@jest-environment ./jest.timeZones.js) and gets the machine's zone back
// when it ends, so the files that run after it in the same worker are not
// moved.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.machineZone = process.env.TZ;
    this.global.switchTimeZone = (zone) => this.switchTo(zone);
  }

  switchTo(zone) {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }

  async teardown() {
    this.switchTo(this.machineZone);
    await super.teardown();
  }
};
