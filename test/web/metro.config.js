// The test-only web build: the project's Metro set-up, with the modules that
// need a phone swapped for stand-ins when (and only when) bundling for the web.
// The Android bundle never reads this file.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = path.resolve(__dirname, '../..');
const standIn = (file) => path.join(__dirname, 'standIns', file);

// Packages by the name a file imports.
const PACKAGES = {
  '@livekit/react-native': standIn('livekit.ts'),
  'expo-secure-store': standIn('secureStore.ts'),
};

// The app's own files (and a library's), by their path in the project.
const PROJECT_FILES = {
  'app/monitor/room/port/livekit/livekitRoomPort.tsx': standIn('roomPort.ts'),
  'app/services/api/apiBaseUrl.ts': standIn('apiBaseUrl.ts'),
  'node_modules/react-native-web/dist/exports/Alert/index.js': standIn('alert.ts'),
  // Where the web build's Babel sends the names react-native-web has no module of its own for.
  'node_modules/react-native-web/dist/index.js': standIn('reactNative.js'),
  'node_modules/expo-camera/build/ExpoCamera.web.js': standIn('cameraView.ts'),
  'node_modules/expo-camera/build/ExpoCameraManager.web.js': standIn('cameraManager.ts'),
};

// The app's own native parts (modules/) look themselves up in the phone's
// registry of modules, which a browser never reads: on the web build they read
// it directly, and it holds the tests' fakes of the parts a station needs.
const NATIVE_PART_LOOKUP = standIn('nativeParts.ts');
const isNativePart = (originPath) => path.relative(projectRoot, originPath).split(path.sep)[0] === 'modules';

// A harness test breaks these on purpose (comma-separated project paths).
const BROKEN_FILES = new Set((process.env.ORVELIN_WEB_BROKEN_FILES ?? '').split(',').filter(Boolean));

function standInForFile(filePath) {
  const file = path.relative(projectRoot, filePath).split(path.sep).join('/');
  if (BROKEN_FILES.has(file)) return standIn('brokenScreen.js');
  return PROJECT_FILES[file];
}

const config = getDefaultConfig(projectRoot);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PACKAGES[moduleName]) return { type: 'sourceFile', filePath: PACKAGES[moduleName] };
  if (platform === 'web' && moduleName === 'expo' && isNativePart(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NATIVE_PART_LOOKUP };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const replacement = standInForFile(resolution.filePath);
  // A stand-in that wraps the file it stands in for reaches the file itself.
  return replacement && replacement !== context.originModulePath ? { type: 'sourceFile', filePath: replacement } : resolution;
};

module.exports = config;
