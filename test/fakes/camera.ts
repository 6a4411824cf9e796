// The phone's camera under expo-camera: its native view and its native
// module are replaced, while the library's own CameraView and permission hook
// run as they are. The permission is read as the system would answer it
// (or held unanswered: "not yet known"); a request shows the system prompt,
// answered as the test said. scan(text) is the camera seeing a QR code: it
// reaches the screen only while the view scans (the library sets
// `barcodeScannerEnabled` from `onBarcodeScanned`), as the real preview stops
// reporting. State lives on the test file's global, beyond module resets.
/* eslint-disable @typescript-eslint/no-require-imports -- the fake's modules load inside jest.mock factories */
import type { PermissionResponse } from 'expo-modules-core';
import type { ComponentProps } from 'react';
import type { View as ViewType } from 'react-native';

type PermissionStatusText = 'granted' | 'denied' | 'undetermined';

/** What the native view receives from the library's CameraView. */
export interface CameraViewProps {
  facing?: string;
  barcodeScannerEnabled?: boolean;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (event: { nativeEvent: unknown }) => void;
  [prop: string]: unknown;
}

interface Camera {
  permission: PermissionStatusText;
  /** What the user picks when the system prompt shows. */
  promptAnswer: 'granted' | 'denied';
  canAskAgain: boolean;
  prompts: number;
  /** While set, reads of the permission wait: the system has not answered yet. */
  readHold: { promise: Promise<void>; release: () => void } | null;
  /** The views on screen, newest last, each giving its latest properties. */
  views: (() => CameraViewProps)[];
  /** Every switch of scanning on the views, in order: each one rebuilds the camera session on Android. */
  scanningSwitches: boolean[];
  frames: number;
  /** The microphone's permission, asked through the same module. */
  microphone: PermissionStatusText;
  microphonePromptAnswer: 'granted' | 'denied';
  /** While set, every permission request rejects with it, as a module that fails to answer. */
  requestFailure: Error | null;
}

const CAMERA = Symbol.for('orvelin.test.camera');

function fresh(): Camera {
  return {
    permission: 'undetermined',
    promptAnswer: 'granted',
    canAskAgain: true,
    prompts: 0,
    readHold: null,
    views: [],
    scanningSwitches: [],
    frames: 0,
    microphone: 'undetermined',
    microphonePromptAnswer: 'granted',
    requestFailure: null,
  };
}

function camera(): Camera {
  const holder = globalThis as { [CAMERA]?: Camera };
  holder[CAMERA] ??= fresh();
  return holder[CAMERA];
}

function permissionResponse(): PermissionResponse {
  const { permission, canAskAgain } = camera();
  return {
    status: permission as PermissionResponse['status'],
    granted: permission === 'granted',
    canAskAgain,
    expires: 'never',
  };
}

async function readPermission(): Promise<PermissionResponse> {
  await camera().readHold?.promise;
  return permissionResponse();
}

function microphoneResponse(): PermissionResponse {
  const { microphone } = camera();
  return { status: microphone as PermissionResponse['status'], granted: microphone === 'granted', canAskAgain: true, expires: 'never' };
}

async function requestMicrophonePermission(): Promise<PermissionResponse> {
  const state = camera();
  if (state.requestFailure) throw state.requestFailure;
  if (state.microphone !== 'granted') state.microphone = state.microphonePromptAnswer;
  return microphoneResponse();
}

async function requestPermission(): Promise<PermissionResponse> {
  const state = camera();
  if (state.requestFailure) throw state.requestFailure;
  // Android shows no prompt once the user has refused for good, or when the answer is already yes.
  if (state.permission !== 'granted' && state.canAskAgain) {
    state.prompts += 1;
    state.permission = state.promptAnswer;
    if (state.promptAnswer === 'denied') state.canAskAgain = state.prompts < 2;
  }
  return permissionResponse();
}

/** Stands in for `requireNativeModule('ExpoCamera')`. */
export const cameraManagerModule = {
  __esModule: true,
  default: {
    getCameraPermissionsAsync: readPermission,
    requestCameraPermissionsAsync: requestPermission,
    getMicrophonePermissionsAsync: async () => microphoneResponse(),
    requestMicrophonePermissionsAsync: requestMicrophonePermission,
    isModernBarcodeScannerAvailable: false,
    toggleRecordingAsyncAvailable: false,
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  },
};

function FakeCameraPreview(props: CameraViewProps) {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as { View: typeof ViewType };
  const latestRef = React.useRef(props);
  React.useEffect(() => {
    latestRef.current = props;
  });
  const scanning = props.barcodeScannerEnabled === true;
  React.useEffect(() => {
    const views = camera().views;
    const view = () => latestRef.current;
    views.push(view);
    return () => {
      views.splice(views.indexOf(view), 1);
    };
  }, []);
  React.useEffect(() => {
    camera().scanningSwitches.push(scanning);
  }, [scanning]);
  const viewProps: ComponentProps<typeof ViewType> = { testID: 'camera-preview', style: props.style as never };
  return React.createElement(View, viewProps);
}

/** Stands in for `requireNativeViewManager('ExpoCamera')`. */
export const cameraViewModule = { __esModule: true, default: FakeCameraPreview };

export const cameraFake = {
  /** The system's answer to a read, and what the prompt will answer. */
  setPermission(
    permission: PermissionStatusText,
    { promptAnswer = 'granted', canAskAgain = true }: { promptAnswer?: 'granted' | 'denied'; canAskAgain?: boolean } = {},
  ): void {
    Object.assign(camera(), { permission, promptAnswer, canAskAgain });
  },
  /** What the microphone prompt will answer (the permission starts undetermined). */
  setMicrophonePermission(permission: PermissionStatusText, promptAnswer: 'granted' | 'denied' = 'granted'): void {
    Object.assign(camera(), { microphone: permission, microphonePromptAnswer: promptAnswer });
  },
  /** Every permission request rejects with `error` until called with null. */
  failPermissionRequests(error: Error | null): void {
    camera().requestFailure = error;
  },
  get microphonePermission(): PermissionStatusText {
    return camera().microphone;
  },
  /** Reads of the permission wait until `releasePermissionRead`. */
  holdPermissionRead(): void {
    let release = (): void => undefined;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    camera().readHold = { promise, release };
  },
  releasePermissionRead(): void {
    const hold = camera().readHold;
    camera().readHold = null;
    hold?.release();
  },
  get permission(): PermissionStatusText {
    return camera().permission;
  },
  /** How often the system prompt was shown. */
  get prompts(): number {
    return camera().prompts;
  },
  /** The newest preview on screen, or null. */
  get preview(): CameraViewProps | null {
    return camera().views.at(-1)?.() ?? null;
  },
  get scanningSwitches(): readonly boolean[] {
    return camera().scanningSwitches;
  },
  /**
   * The camera sees a QR code holding `text` for one frame. Each frame finds
   * the code at a slightly different place, as a hand-held phone does, so the
   * library's filter of identical reports lets it through. Returns whether the
   * report reached a view that scans.
   */
  scan(text: string): boolean {
    const view = camera().views.at(-1)?.();
    if (!view?.barcodeScannerEnabled || !view.onBarcodeScanned) return false;
    const shift = (camera().frames += 1) % 7;
    const cornerPoints = [
      { x: 100 + shift, y: 200 },
      { x: 300 + shift, y: 200 },
      { x: 300 + shift, y: 400 },
      { x: 100 + shift, y: 400 },
    ];
    view.onBarcodeScanned({
      nativeEvent: {
        type: 'qr',
        data: text,
        raw: text,
        cornerPoints,
        bounds: { origin: { x: 100 + shift, y: 200 }, size: { width: 200, height: 200 } },
      },
    });
    return true;
  },
  reset(): void {
    camera().readHold?.release();
    (globalThis as { [CAMERA]?: Camera })[CAMERA] = fresh();
  },
};
