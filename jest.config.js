// Three suites: the app under the phone preset, the sandbox server in Node, and the
// browser journeys (which need the web export and Debian's Chromium).
// The build scripts (.mjs) are loaded by their tests too: told that Jest is the bundler,
// babel-preset-expo gives each module its own import.meta.url.
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  '^.+\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest' } }],
};
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen tests render the real stack; a cold machine running a whole suite at once needs
  // more than the default five seconds for the first of them. Journeys set their own.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|barcode-detector|zxing-wasm))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: nodeTransform,
      // Fastify's inject (light-my-request) requires `cookie`, which ships as ES modules only:
      // Node loads it as it is, Jest's module system needs it turned into CommonJS.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: nodeTransform,
      moduleNameMapper: alias,
    },
  ],
};
