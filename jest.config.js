/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The whole suite runs beside the type check, the server tests and the bundlers: leave slow starts room.
  testTimeout: 60000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
  // Wherever the app imports a platform adapter, tests get its fake.
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+(?:[\\w-]+/)*platform/(?!detection)([\\w-]+)$': '<rootDir>/src/platform/$1/fake',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom|react-native-otp-entry|react-native-gifted-charts|gifted-charts-core|@lottiefiles|lottie-react-native|react-native-toast-message|redux-persist|@reduxjs/toolkit|immer|redux|reselect|react-redux))',
  ],
};
