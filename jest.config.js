/**
 * Two projects: the app (React Native preset) and plain Node code (stand-in backend, HTTP layer). The
 * app's browser-only code is tested in the second, in a DOM (`*.dom.test.ts`, `@jest-environment jsdom`):
 * the React Native preset replaces the globals a DOM needs.
 */
const expoPreset = require('jest-expo/jest-preset');

// The stand-in's launcher (server/launch.mjs) is plain ESM, which Jest runs as CommonJS through Babel.
const mjs = { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] };

// A cache per checkout: transforms that another checkout of another SDK cached are not reused here.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';

module.exports = {
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: mjs,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.dom\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/.*|redux-persist|immer|native-base|jwt-decode|dayjs|@sentry/.*|ky))',
      ],
    },
    {
      displayName: 'node',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/src/**/*.dom.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest', ...mjs },
    },
  ],
};

// `@/…` is src/…, as in tsconfig.json's paths.
for (const project of module.exports.projects) {
  project.moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', ...project.moduleNameMapper };
}
