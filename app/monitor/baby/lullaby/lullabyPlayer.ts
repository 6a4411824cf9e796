/**
 * The baby station's one sound player, for the whole process. Its operations
 * run one after another on one chain, each when the one before has settled,
 * so a stop that arrives while a start awaits the audio mode runs after that
 * start, never between its steps. The chain and the current player belong to
 * the process and not to a room content, because the lullaby store does too:
 * a room content that closes while its start is in flight queues its stop
 * behind that start, and the next room content's start runs after both.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { LullabySoundId } from '../../../../shared';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { ensureLullabyAudioMode } from './lullabyAudioMode';
import { LULLABY_SOURCES } from './lullabySources';
import { clampVolume, playerVolumeOf } from './lullabyVolume';

export const LULLABY_TICK_MS = 1000;
const SECONDS_PER_MINUTE = 60;

let chainTail: Promise<void> = Promise.resolve();
let currentPlayer: AudioPlayer | null = null;
let tick: ReturnType<typeof setInterval> | null = null;

/** Runs `operation` after everything queued before it; its failure stays with it. */
function enqueue(operation: () => void | Promise<void>): Promise<void> {
  const turn = chainTail.then(operation).catch((error: unknown) => {
    console.error('Lullaby playback operation failed:', error);
  });
  chainTail = turn;
  return turn;
}

function stopTick(): void {
  if (tick !== null) clearInterval(tick);
  tick = null;
}

/** Pauses and releases a player; a player that is already gone has nothing to release. */
function release(player: AudioPlayer): void {
  try {
    player.pause();
  } catch {
    // Releasing below ends the sound all the same.
  }
  try {
    player.remove();
  } catch {
    // Nothing else can be done with a player that cannot be released.
  }
}

function stopNow(): void {
  stopTick();
  if (currentPlayer) release(currentPlayer);
  currentPlayer = null;
  useLullabyStore.getState().setStopped();
}

function startCountdown(minutes: number): void {
  let remaining = minutes * SECONDS_PER_MINUTE;
  useLullabyStore.getState().setTimerRemaining(remaining);
  tick = setInterval(() => {
    remaining -= 1;
    if (remaining > 0) {
      useLullabyStore.getState().setTimerRemaining(remaining);
      return;
    }
    stopTick();
    void enqueue(stopNow);
  }, LULLABY_TICK_MS);
}

async function startNow(sound: LullabySoundId, volume: number, minutes: number | null): Promise<void> {
  stopNow();
  const level = clampVolume(volume);
  const isCurrentLogin = captureLogin();
  let created: AudioPlayer | null = null;
  try {
    await ensureLullabyAudioMode();
    // A sign-out while the mode was being set has reset the store: nothing may play for the next login.
    if (!isCurrentLogin()) return;
    created = createAudioPlayer(LULLABY_SOURCES[sound]);
    created.loop = true;
    created.volume = playerVolumeOf(level);
    created.play();
    currentPlayer = created;
    useLullabyStore.getState().setPlaying(sound, level, minutes);
    if (minutes !== null) startCountdown(minutes);
  } catch (error) {
    console.error('Failed to start lullaby playback:', error);
    // A player made before the failure would otherwise sound on out of every stop's reach.
    stopTick();
    if (created) release(created);
    if (currentPlayer === created) currentPlayer = null;
    useLullabyStore.getState().setStopped();
  }
}

function setVolumeNow(volume: number): void {
  if (!Number.isFinite(volume)) return;
  const level = clampVolume(volume);
  useLullabyStore.getState().setVolume(level);
  if (!currentPlayer) return;
  try {
    currentPlayer.volume = playerVolumeOf(level);
  } catch (error) {
    console.error('Failed to set lullaby volume:', error);
  }
}

/** Stops whatever plays, then loops `sound` with an optional sleep timer (minutes). */
export function startLullabyPlayback(sound: LullabySoundId, volume: number, timerMinutes: number | null): Promise<void> {
  return enqueue(() => startNow(sound, volume, timerMinutes));
}

export function stopLullabyPlayback(): Promise<void> {
  return enqueue(stopNow);
}

export function setLullabyVolume(volume: number): Promise<void> {
  return enqueue(() => setVolumeNow(volume));
}
