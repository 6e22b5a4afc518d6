// One Jest run covers the client, the demonstration service and the browser journeys.
// Tests run off UTC, so a date shown in the wrong time zone fails on any machine.
process.env.TZ = 'Etc/GMT-2';
const ts = { '^.+\\.[jt]sx?$': 'babel-jest' };

// The client's tests, run once per platform preset: the default (iOS) and Android, whose date field, document
// and keyboard paths differ.
const client = {
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.[jt]s?(x)'],
  setupFiles: ['<rootDir>/jest/setup-client.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/apres-client.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg))',
  ],
};

module.exports = {
  // A fresh clone transforms React Native from scratch inside the first tests of every worker.
  testTimeout: 60000,
  projects: [
    { displayName: 'client', preset: 'jest-expo', ...client },
    { displayName: 'client-android', preset: 'jest-expo/android', ...client },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/bac-a-sable/test/**/*.test.ts',
        '<rootDir>/bac-a-sable/src/**/__tests__/**/*.test.ts',
      ],
      transform: ts,
      // cookie 2 ships as ESM only; Fastify's inject needs it.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: ts,
      setupFilesAfterEnv: ['<rootDir>/e2e/delais.ts'],
      globalSetup: '<rootDir>/e2e/preparer.ts',
    },
  ],
};
