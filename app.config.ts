import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings, read from the environment when the app is built:
 *   ORVELIN_API_BASE_URL    backend base address (https; "/api/v1" optional)
 *   ORVELIN_SENTRY_DSN      crash-report project address
 *   ORVELIN_EAS_PROJECT_ID  push-service project identifier
 *   ORVELIN_WEB_URL         public web site (terms and privacy pages)
 *   ORVELIN_APP_VERSION     app version shown to the backend
 * The placeholder backend address makes the app refuse to start, so a build
 * that forgot the setting cannot reach production silently.
 */
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => {
  const version = env.ORVELIN_APP_VERSION ?? '0.1.0';
  return {
    ...config,
    name: 'Orvelin',
    slug: 'orvelin',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'app.orvelin',
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.WAKE_LOCK',
      ],
    },
    plugins: [
      '@livekit/react-native-expo-plugin',
      '@config-plugins/react-native-webrtc',
      'expo-secure-store',
      'expo-notifications',
      'expo-localization',
      ['expo-camera', { cameraPermission: 'Orvelin uses the camera to show your child.' }],
      ['expo-audio', { microphonePermission: 'Orvelin uses the microphone to hear your child.' }],
    ],
    extra: {
      apiBaseUrl: env.ORVELIN_API_BASE_URL ?? 'https://api.example.com',
      sentryDsn: env.ORVELIN_SENTRY_DSN ?? '',
      webUrl: env.ORVELIN_WEB_URL ?? 'https://orvelin.app',
      appVersion: version,
      eas: { projectId: env.ORVELIN_EAS_PROJECT_ID ?? '' },
    },
  };
};
