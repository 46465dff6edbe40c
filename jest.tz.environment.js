// Runs a test file with the process clock in the zone named by `testEnvironmentOptions.timezone`. Node applies a
// new TZ to dates as soon as it is assigned, so the zone can change between files of one worker.
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class ZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions?.timezone;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
