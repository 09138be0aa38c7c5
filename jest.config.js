// Three projects: the app under jest-expo, the office console's logic and the stand-in server in plain Node.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-calendars',
  'react-native-swipe-gestures',
  '@material/material-color-utilities',
  'color',
  // ics writes its ids with nanoid, whose browser build is ESM.
  'nanoid',
  // otplib's base32 and hashes, reached by the tests that start the server.
  '@scure',
  '@noble',
  '@otplib',
].join('|');

module.exports = {
  // A cold transform cache makes the first render of a suite slow on a busy machine; this guards against that,
  // it is no measure of speed.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: {
        '\\.env$': '<rootDir>/src/test/envAssetStub.js',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-notifications$': '<rootDir>/src/test/nativeModuleStub.js',
        '^react-native-razorpay$': '<rootDir>/src/test/nativeModuleStub.js',
        '^react-native-share$': '<rootDir>/src/test/nativeModuleStub.js',
      },
    },
    {
      // The office console's providers and tables: plain Node, talking to a real local server.
      displayName: 'office',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/office/src/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // otplib's base32 and hashes come as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(@scure|@noble|@otplib)/)'],
      // One throwaway PostgreSQL for the run (about a second to start); each file takes its own database.
      globalSetup: '<rootDir>/server/test/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/test/postgresGlobalTeardown.ts',
    },
  ],
};
