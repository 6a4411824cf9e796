// Global set-up for the app project. Fakes of native modules and outside
// services live beside this file so that every test shares one of each.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load their fakes lazily, on first use */
jest.mock('expo-secure-store', () => require('./fakes/secureStore').secureStoreModule);
jest.mock('expo-localization', () => require('./fakes/localization').localizationModule);
jest.mock('@sentry/react-native', () => require('./fakes/sentry').sentryModule);
jest.mock('react-native/Libraries/AppState/AppState', () => require('./fakes/appState').appStateModule);
jest.mock('../app/services/api/apiBaseUrl', () => require('./backend/apiBaseUrl').apiBaseUrlModule);
jest.mock('react-native/Libraries/Alert/Alert', () => require('./fakes/alert').alertModule);
jest.mock('expo-notifications', () => require('./fakes/notifications').notificationsModule);
jest.mock('expo-device', () => require('./fakes/device').deviceModule);
jest.mock('expo-battery', () => require('./fakes/battery').batteryModule);
jest.mock('expo-camera/build/ExpoCamera', () => require('./fakes/camera').cameraViewModule);
jest.mock('expo-camera/build/ExpoCameraManager', () => require('./fakes/camera').cameraManagerModule);
jest.mock('expo-screen-capture', () => require('./fakes/screenCapture').screenCaptureModule);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => require('./fakes/accessibilityInfo').accessibilityInfoModule);
jest.mock('@livekit/react-native', () => require('./fakes/livekit').livekitModule);
// The production room port reads the WebRTC package's native module on import; the entry gets the fake room instead.
jest.mock('../app/monitor/room/port/livekit/livekitRoomPort', () => ({ livekitRoomPort: require('./fakes/livekit').fakeRoomPort }));
jest.mock('expo-clipboard/build/ExpoClipboard', () => require('./fakes/clipboard').expoClipboardBinding);
jest.mock('expo-file-system', () => require('./fakes/fileSharing').fileSystemModule);
jest.mock('expo-sharing/build/SharingNativeModule', () => require('./fakes/fileSharing').sharingNativeBinding);
jest.mock('expo-brightness', () => require('./fakes/brightness').brightnessModule);
jest.mock('expo-audio', () => require('./fakes/audio').audioModule);
// The package exports only its entry, so its native binding is named by file.
jest.mock('../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => require('./fakes/keepAwake').keepAwakeNativeModule);
// The gesture library's own stand-in for its native module, as its documentation sets up.
require('react-native-gesture-handler/jestSetup');
// The app's own native parts are found by name, as on the phone: see fakes/nativeModules.
require('./fakes/monitorService').monitorServiceFake.reset();
require('./fakes/pip').pipFake.reset();
require('./fakes/motionDetection').motionDetectionFake.reset();
