const expoPreset = require('jest-expo/android/jest-preset');

// ESM-only packages that Jest must transform.
const esmPackages = ['@noble', '@livekit'];

const appIgnore = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|')}|`),
);

module.exports = {
  projects: [
    {
      displayName: 'shared',
      testEnvironment: 'node',
      roots: ['<rootDir>/shared'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/jestEnvironment.js',
      roots: ['<rootDir>'],
      testPathIgnorePatterns: ['/node_modules/'],
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/shared/**/*.app-test.ts'],
      transformIgnorePatterns: appIgnore,
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
    {
      // The web export in a real browser: builds it, serves it beside the backend double, drives Chromium.
      displayName: 'web',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/web'],
      testMatch: ['<rootDir>/test/web/**/*.web-test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
    },
  ],
};
