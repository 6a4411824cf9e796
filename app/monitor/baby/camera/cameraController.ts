/**
 * The baby camera's actions: applying the chosen lens and low light, the eco
 * pause and its wake-ups, republishing a lost camera and the parents'
 * requests. Every action reads the room and the state afresh when it runs and
 * after each await, so its identity never changes, and does nothing more once
 * the station has closed or its login has ended. Failures are reported, never
 * raised.
 */
import { createStore } from 'zustand';

import { applyLowLightCameraConstraints, getCameraCapabilities, resetCameraConstraints, type CameraCapabilities } from '../../../../shared';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { isRetryableReconnectError } from '../../../services/monitoring/reconnectErrors';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import type { LocalParticipantHandle, LocalTrackHandle, RoomConnectionState } from '../../room/port';
import {
  decideCaptureApply,
  getCameraRestartOptions,
  CAPTURE_QUALITY,
  LOW_LIGHT_SCENE_LUMINANCE,
  type AppliedCapture,
} from './cameraCapture';
import {
  enumerateVideoInputsWithin,
  INITIAL_LENS_WAIT_MS,
  resolveInitialCameraLens,
  storeChosenLens,
  type EnumerateDevices,
} from './cameraInputs';
import { DEFAULT_CAMERA_LENS, nextLens, type CameraInput, type CameraLens } from './cameraLens';
import { ECO_MODE_RESUME_DURATION_MS, ecoPauseHeld, ecoUpstreamAction, wakeUpNeedsRestart } from './ecoMode';
import { afterFailedAttempt, IDLE_REPUBLISH, republishDue, startAttempt } from './republishBackoff';
import { applyViewerRequest, INITIAL_VIEWER_STREAMING, removeViewer, type ViewerStreaming } from './viewerPreferences';

/**
 * Replaced as a whole through setInputs, so code that continues after an await has to read it
 * again.
 */
export interface CameraControlInputs {
  localParticipant: LocalParticipantHandle | undefined;
  connectionState: RoomConnectionState;
  isCameraEnabled: boolean;
  /** The lens the room opened the camera with; undefined until it is known. */
  acquiredLens: CameraLens | undefined;
}

export interface CameraControlState {
  cameras: CameraInput[];
  /**
   * Holds back unforced applies until the camera list has settled. It also turns true when listing
   * fails, with an empty list.
   */
  camerasResolved: boolean;
  /** The chosen lens. */
  lens: CameraLens;
  lowLightEnabled: boolean;
  cameraCapabilities: CameraCapabilities | undefined;
  streaming: ViewerStreaming;
}

/**
 * Compares by value, since a fresh reading may be a new object with the same content. Two
 * undefined values count as equal, undefined and a reading do not.
 */
function sameCapabilities(a: CameraCapabilities | undefined, b: CameraCapabilities | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.exposureMode === b.exposureMode &&
    a.exposureCompensation === b.exposureCompensation &&
    a.whiteBalanceMode === b.whiteBalanceMode &&
    a.brightness === b.brightness
  );
}

/**
 * Keeps what the screen may subscribe to in the store and the bookkeeping in closure variables,
 * whose changes notify nobody. Until open() is called isOpen answers false, so patches are dropped
 * and camera actions return early.
 */
export function createCameraController(enumerate: EnumerateDevices, firstInputs: CameraControlInputs) {
  const store = createStore<CameraControlState>()(() => ({
    cameras: [],
    camerasResolved: false,
    lens: firstInputs.acquiredLens ?? DEFAULT_CAMERA_LENS,
    lowLightEnabled: false,
    cameraCapabilities: undefined,
    streaming: INITIAL_VIEWER_STREAMING,
  }));
  const get = store.getState;

  let inputs = firstInputs;
  // Remembers the last known lens: a later input without one does not erase it.
  let acquiredLens = firstInputs.acquiredLens;
  let isOpen = (): boolean => false;
  // Undefined means no capture is known to be in force, so the next unforced apply cannot be
  // skipped as unchanged.
  let lastApplied: AppliedCapture | undefined;
  let firstApply = true;
  let republish = IDLE_REPUBLISH;
  let republishing = false;
  // Doubles as the sign that a wake-up window is open, so it must be undefined whenever no timer
  // is pending.
  let wakeUpTimer: ReturnType<typeof setTimeout> | undefined;
  let revival: Promise<void> | undefined;

  const set = (patch: Partial<CameraControlState>) => {
    if (isOpen()) store.setState(patch);
  };
  const cameraTrack = (): LocalTrackHandle | undefined => inputs.localParticipant?.camera?.track;
  const connected = () => inputs.connectionState === 'connected';
  const pauseHeld = () => ecoPauseHeld(get().streaming.mode, wakeUpTimer !== undefined);

  function report(context: string) {
    return (error: unknown) => {
      reportReconnectError(error, context);
    };
  }

  function clearWakeUp() {
    clearTimeout(wakeUpTimer);
    wakeUpTimer = undefined;
  }

  /** A restart resumes a paused upstream and a new track starts unpaused: eco mode pauses it again. */
  async function reassertEcoPause(track: LocalTrackHandle): Promise<void> {
    if (!isOpen() || !pauseHeld()) return;
    await track.pauseUpstream().catch(report('baby.camera.reassertEcoPause'));
  }

  // Brings the camera in line with the store. Unforced calls may end in a skip or a mere record;
  // forced ones restart as long as there is a connected room with a camera track.
  async function applyCapture(forced: boolean): Promise<void> {
    const participant = inputs.localParticipant;
    if (!isOpen() || !participant || !connected()) return;
    const { lens, lowLightEnabled, camerasResolved } = get();
    if (!forced && !camerasResolved) return;
    const track = participant.camera?.track;
    if (!track) return;
    const wanted: AppliedCapture = {
      facingMode: lens.facingMode,
      nightMode: lowLightEnabled,
      deviceId: lens.deviceId,
      trackId: track.mediaTrackId,
    };
    // Example: the room opened the wanted lens and low light is off, so the first unforced apply
    // gives "record" and the camera is left alone. Turning low light on then differs in nightMode
    // and gives "restart".
    const decision = decideCaptureApply({ wanted, lastApplied, firstApply, acquiredLens, forced });
    if (decision === 'skip') return;
    // Spent before the restart is awaited, so a failed first try also rules out "record" later.
    firstApply = false;
    if (decision === 'record') {
      lastApplied = wanted;
      return;
    }
    try {
      await track.restart(getCameraRestartOptions(lens.facingMode, lowLightEnabled, CAPTURE_QUALITY, lens.deviceId));
    } catch (error) {
      reportReconnectError(error, 'baby.camera.restartTrack');
      // Forgetting the capture lets the next unforced apply try again with the same settings.
      lastApplied = undefined;
      await reassertEcoPause(track);
      return;
    }
    if (!isOpen()) return;
    // Read after the restart, because the constraints belong on the media track now running, which
    // may not be the earlier one.
    const media = track.cameraMediaTrack;
    if (lowLightEnabled) applyLowLightCameraConstraints(media, LOW_LIGHT_SCENE_LUMINANCE);
    else resetCameraConstraints(media);
    // The id is read again as well. If a restart turns track "a" into "b", storing "a" would make
    // the next unforced apply see a change and restart once more.
    lastApplied = { ...wanted, trackId: track.mediaTrackId };
    await reassertEcoPause(track);
  }

  function restartCameraTrack(): Promise<void> {
    // applyCapture handles a failed restart itself; this catch covers the rest, such as a throw
    // while setting constraints, so callers can await without a try.
    return applyCapture(true).catch(report('baby.camera.applySettings'));
  }

  /** One revival at a time, however many detections arrive while it runs. */
  function reviveCamera(): Promise<void> {
    revival ??= restartCameraTrack().finally(() => {
      revival = undefined;
    });
    return revival;
  }

  function repause() {
    // The timer has fired, so the window is marked closed before anything else, even if the mode
    // has left eco meanwhile.
    wakeUpTimer = undefined;
    if (!isOpen() || get().streaming.mode !== 'eco') return;
    cameraTrack()?.pauseUpstream().catch(report('baby.camera.ecoRepause'));
  }

  // Opens a window of live upstream after a detection, reviving the camera first if needed. A
  // further detection starts the window afresh: with detections at 0 and 10 seconds, the pause
  // comes one full duration after the second.
  async function handleEcoResume(): Promise<void> {
    if (!isOpen() || get().streaming.mode !== 'eco' || !inputs.localParticipant) return;
    // Stops the pending pause so that it cannot fire in the middle of a restart.
    clearWakeUp();
    const track = cameraTrack();
    if (track && wakeUpNeedsRestart({ cameraEnabled: inputs.isCameraEnabled, hasTrack: true, readyState: track.readyState })) {
      await reviveCamera();
      if (!isOpen() || get().streaming.mode !== 'eco') return;
    }
    // Another detection may have opened a window while the camera restarted.
    clearWakeUp();
    // Set before the upstream resumes, so code running during that await already sees an open
    // window.
    wakeUpTimer = setTimeout(repause, ECO_MODE_RESUME_DURATION_MS);
    await cameraTrack()?.resumeUpstream().catch(report('baby.camera.ecoEventResume'));
  }

  // Publishes the camera again when the room is connected but has no camera track. Attempts never
  // overlap, and the backoff state decides when the next one is due.
  async function republishCamera(): Promise<void> {
    const participant = inputs.localParticipant;
    if (!isOpen() || !participant || !connected()) return;
    if (participant.camera?.track) {
      republish = IDLE_REPUBLISH;
      return;
    }
    const now = Date.now();
    if (republishing || !republishDue(republish, now)) return;
    republishing = true;
    // The attempt is counted before its outcome is known, so one that resolves without a track
    // still counts towards the backoff.
    republish = startAttempt(republish, now);
    const { lens, lowLightEnabled } = get();
    console.warn('[baby.camera] no camera publication — republishing', {
      attempt: republish.attempts,
      camera: lens.deviceId ?? lens.facingMode,
    });
    try {
      await participant.setCameraEnabled(true, getCameraRestartOptions(lens.facingMode, lowLightEnabled, CAPTURE_QUALITY, lens.deviceId));
      if (!isOpen()) return;
      const track = participant.camera?.track;
      if (track) {
        console.info('[baby.camera] camera republished');
        republish = IDLE_REPUBLISH;
        // The earlier capture ran on another track, so it must not make the next unforced apply
        // skip this one.
        lastApplied = undefined;
        await reassertEcoPause(track);
      } else {
        console.warn('[baby.camera] republish resolved but no publication appeared — backing off');
      }
    } catch (error) {
      const retryable = isRetryableReconnectError(error);
      reportReconnectError(error, 'baby.camera.republish');
      republish = afterFailedAttempt(republish, retryable);
    } finally {
      // Runs on the early return for a closed station too; a flag left set would block every later
      // attempt.
      republishing = false;
    }
  }

  return {
    store,

    /** The room as the latest render saw it. */
    setInputs(next: CameraControlInputs) {
      inputs = next;
      if (next.acquiredLens) acquiredLens = next.acquiredLens;
    },

    /** Starts the station's camera control: lists the inputs once more. Returns the closing. */
    open(): () => void {
      // Captured on opening, so the station counts as closed as soon as this login ends, even if
      // the returned closing was never called.
      const loginCurrent = captureLogin();
      let opened = true;
      const openNow = () => opened && loginCurrent();
      isOpen = openNow;
      const enumeration = enumerateVideoInputsWithin(enumerate, INITIAL_LENS_WAIT_MS);
      resolveInitialCameraLens(() => enumeration.inputs)
        .catch(() => ({ cameras: [], lens: DEFAULT_CAMERA_LENS }))
        .then(({ cameras, lens }) => {
          // Checks this opening's own flag, so a late list from an earlier opening is ignored. The
          // lens the room really opened wins over the resolved one, and it is read only now, so
          // one that arrived during the listing counts.
          if (openNow()) store.setState({ cameras, camerasResolved: true, lens: acquiredLens ?? lens });
        });
      return () => {
        // Work already waiting on a promise is not aborted; it stops at its next open check.
        opened = false;
        enumeration.cancel();
        clearWakeUp();
      };
    },

    /** An apply after a change of room, lens, low light, inputs or camera switch. */
    applyOnChange() {
      applyCapture(false).catch(report('baby.camera.applySettings'));
    },

    refreshCapabilities() {
      const track = cameraTrack();
      if (!connected() || !track) return;
      let capabilities: CameraCapabilities | undefined;
      try {
        capabilities = getCameraCapabilities(track.cameraMediaTrack);
      } catch {
        capabilities = undefined;
      }
      // Writing only on a real difference spares subscribers a needless update.
      if (!sameCapabilities(capabilities, get().cameraCapabilities)) set({ cameraCapabilities: capabilities });
    },

    /** Eco pauses the upstream, live resumes it, after a change of room, track or mode. */
    syncEcoMode() {
      const track = cameraTrack();
      if (!isOpen() || !connected() || !track) return;
      const action = ecoUpstreamAction(get().streaming.mode, wakeUpTimer !== undefined);
      if (action === 'pause') track.pauseUpstream().catch(report('baby.camera.ecoPause'));
      else if (action === 'resume') track.resumeUpstream().catch(report('baby.camera.ecoResume'));
    },

    cameraEnabled() {
      // Clears the backoff, so earlier failures do not delay the next republish.
      republish = IDLE_REPUBLISH;
    },

    // Changes and stores the choice only; the capture follows with the next applyOnChange.
    switchCamera() {
      if (!isOpen()) return;
      const { cameras, lens } = get();
      const next = nextLens(cameras, lens);
      set({ lens: next });
      storeChosenLens(next, cameras.length > 0);
    },

    setLowLightEnabled(enabled: boolean) {
      if (enabled !== get().lowLightEnabled) set({ lowLightEnabled: enabled });
    },

    handleViewerPreferenceUpdate(identity: string, payload: { mode?: unknown; quality?: unknown } | undefined) {
      set({ streaming: applyViewerRequest(get().streaming, identity, payload ?? {}) });
    },

    removeViewerPreference(identity: string) {
      const streaming = removeViewer(get().streaming, identity);
      // Compared by reference: when removeViewer hands back the same object, nothing is written.
      if (streaming !== get().streaming) set({ streaming });
    },

    handleEcoResume,
    restartCameraTrack,
    republishCamera,
  };
}

export type CameraController = ReturnType<typeof createCameraController>;
