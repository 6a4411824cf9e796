/**
 * The audio mode a lullaby needs: it plays in silent mode and in the
 * background and takes no audio focus, so no focus change pauses it behind
 * the store's back and the station's microphone keeps recording.
 *
 * On Android every mode call also sets the phone's audio mode (normal, with
 * the loudspeaker), which undoes the call mode the station's audio session
 * sets when it starts and never sets again. So the station screen makes the
 * call once, before it starts its audio session; a start makes it itself only
 * while that has not succeeded.
 */
import { setAudioModeAsync, type AudioMode } from 'expo-audio';

export const LULLABY_AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'mixWithOthers',
};

let modeSet = false;

/** The station screen's set-up, before its audio session starts. A failure is logged; the next start tries again. */
export async function prepareLullabyAudioMode(): Promise<void> {
  modeSet = false;
  try {
    await setAudioModeAsync(LULLABY_AUDIO_MODE);
    modeSet = true;
  } catch (error) {
    console.error('Failed to set the lullaby audio mode:', error);
  }
}

/** For a start: sets the mode when the set-up has not; rejects when that fails. */
export async function ensureLullabyAudioMode(): Promise<void> {
  if (modeSet) return;
  await setAudioModeAsync(LULLABY_AUDIO_MODE);
  modeSet = true;
}
