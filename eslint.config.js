const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The shared library is pure domain logic: no platform, no app code.
const sharedBoundary = {
  patterns: [
    { group: ['react-native', 'react-native/*', 'react-native-*'], message: 'shared/ must stay free of React Native.' },
    { group: ['expo', 'expo/*', 'expo-*', '@expo/*'], message: 'shared/ must stay free of Expo packages.' },
    { group: ['**/app/**', '@/app/**'], message: 'shared/ must not import app code.' },
  ],
};

const nativeModulesRule = {
  paths: [
    {
      name: 'react-native',
      importNames: ['NativeModules', 'TurboModuleRegistry'],
      message: 'Native parts are reached only through the contracts in modules/.',
    },
    ...['expo', 'expo-modules-core'].map((name) => ({
      name,
      importNames: ['requireNativeModule', 'requireOptionalNativeModule', 'requireNativeViewManager'],
      message: 'Native parts are reached only through the contracts in modules/.',
    })),
  ],
};

// Station code reaches the media room only through the room port.
const mediaRoomBoundary = {
  group: ['@livekit/*', 'livekit-client', 'livekit-client/*'],
  message: 'The media room is reached only through the room port in app/monitor/room/port.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'] },
  {
    files: ['shared/**/*.{ts,tsx,js}'],
    rules: { 'no-restricted-imports': ['error', sharedBoundary] },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['shared/**', 'modules/**', 'test/**'],
    rules: {
      'no-restricted-imports': ['error', { ...nativeModulesRule, patterns: [mediaRoomBoundary] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='NativeModules']",
          message: 'Native parts are reached only through the contracts in modules/.',
        },
      ],
    },
  },
  {
    // The port itself, and the start-up's one global set-up of the media client.
    files: ['app/monitor/room/port/**/*.{ts,tsx}', 'app/shell/root/setUpRuntime.ts'],
    rules: { 'no-restricted-imports': ['error', nativeModulesRule] },
  },
]);
