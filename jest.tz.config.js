// Runs the tests of zone-dependent code once per zone: one east of UTC with a half-hour offset and one west of it
// with daylight saving time. The ordinary run covers the machine's own zone. Run with
// `npx jest --config jest.tz.config.js`.
const base = require('./jest.config');

const ZONES = ['Asia/Tehran', 'America/New_York'];

const ZONED_TESTS = [
  '<rootDir>/src/util/time.test.ts',
  '<rootDir>/src/models/Match.test.ts',
  '<rootDir>/src/screens/chat/messageDays.test.ts',
  '<rootDir>/src/screens/practice/historyDays.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  projects: ZONES.map((zone) => ({
    ...base,
    rootDir: __dirname,
    displayName: zone,
    testMatch: ZONED_TESTS,
    testEnvironment: '<rootDir>/jest.tz.environment.js',
    testEnvironmentOptions: { timezone: zone },
  })),
};
