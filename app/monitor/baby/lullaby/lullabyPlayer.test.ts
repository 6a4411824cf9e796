/*
 * These tests drive starting, stopping and volume changes through a fake audio module and the real
 * lullaby store, and check that both agree afterwards. The fake records each player with its calls
 * in order, can fail the next call of a named kind, and can hold back an audio mode call. The
 * player module keeps its state between tests, so every test begins with a finished mode set-up
 * and ends with a stop. Fake timers move the sleep timer tick by tick.
 */
import { audioFake, type FakeAudioPlayer, type PlayerOperation } from '../../../../test/fakes/audio';
import { startNewLoginGeneration } from '../../../services/auth/loginGeneration';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { LULLABY_AUDIO_MODE, prepareLullabyAudioMode } from './lullabyAudioMode';
import { LULLABY_TICK_MS, setLullabyVolume, startLullabyPlayback, stopLullabyPlayback } from './lullabyPlayer';
import { LULLABY_SOURCES } from './lullabySources';

/**
 * Picks the data fields out of the store, so that toEqual can compare the complete state without
 * its actions.
 */
const lullaby = () => {
  const { isPlaying, currentSound, volume, timerMinutes, timerRemainingSeconds } = useLullabyStore.getState();
  return { isPlaying, currentSound, volume, timerMinutes, timerRemainingSeconds };
};
const ops = (player: FakeAudioPlayer | undefined) => player?.calls.map((call) => call.op);

let errors: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  audioFake.reset();
  useLullabyStore.getState().reset();
  // Failures are logged and not thrown, so this spy both keeps the output quiet and lets tests
  // check the message.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The station screen's set-up: done by default, so a start needs no mode call of its own.
  await prepareLullabyAudioMode();
  // The second reset drops the set-up's own mode call from the record. The mode still counts as
  // set, so modeCalls starts empty in each test.
  audioFake.reset();
});

afterEach(async () => {
  // Runs while the timers are still fake, so a countdown left by the test is cancelled on the
  // clock that created it.
  await stopLullabyPlayback();
  jest.useRealTimers();
  errors.mockRestore();
});

describe('starting a sound', () => {
  test('loops the bundled file at volume / 100 and marks the store playing', async () => {
    await startLullabyPlayback('rain', 40, null);

    const [player] = audioFake.players;
    expect(player?.source).toBe(LULLABY_SOURCES.rain);
    // The order matters: loop and volume are set before play, so the sound never begins at another
    // level. Volume 40 reaches the player as 40 / 100 = 0.4.
    expect(player?.calls).toEqual([{ op: 'loop', value: true }, { op: 'volume', value: 0.4 }, { op: 'play' }]);
    expect(audioFake.playing).toEqual([player]);
    expect(lullaby()).toEqual({ isPlaying: true, currentSound: 'rain', volume: 40, timerMinutes: null, timerRemainingSeconds: null });
  });

  test.each([
    ['above 100', 250, 100, 1],
    ['below 0', -5, 0, 0],
    ['with a fraction', 33.5, 33.5, 0.335],
    ['that is not a number', Number.NaN, 70, 0.7],
  ])('a volume %s is limited before it plays', async (_, volume, stored, playerVolume) => {
    // Out-of-range numbers go to the nearest limit, so 250 is stored as 100 and played at 1, while
    // 33.5 is not rounded. NaN has no nearest limit and ends as 70, which is also the store's
    // volume after a reset.
    await startLullabyPlayback('ocean', volume, null);
    expect(lullaby().volume).toBe(stored);
    expect(audioFake.players[0]?.volume).toBe(playerVolume);
  });

  test('after a successful set-up a start leaves the audio mode alone (the call would undo the call mode)', async () => {
    await startLullabyPlayback('rain', 70, null);
    expect(audioFake.modeCalls).toEqual([]);
  });

  test('after a failed set-up the first start sets the audio mode itself, once', async () => {
    audioFake.failNext('mode');
    await prepareLullabyAudioMode();
    expect(errors).toHaveBeenCalledWith('Failed to set the lullaby audio mode:', expect.any(Error));

    await startLullabyPlayback('rain', 70, null);
    await startLullabyPlayback('ocean', 70, null);

    // Two calls: the failed set-up, which is recorded too, and the first start. The second start
    // adds none. The second entry spells the values out, so a changed constant fails here.
    expect(audioFake.modeCalls).toEqual([
      LULLABY_AUDIO_MODE,
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' },
    ]);
    expect(lullaby()).toMatchObject({ isPlaying: true, currentSound: 'ocean' });
  });

  test('a failed audio mode leaves the store stopped, and the next start tries the mode again', async () => {
    audioFake.failNext('mode');
    await prepareLullabyAudioMode();
    audioFake.failNext('mode');

    await startLullabyPlayback('rain', 70, 15);
    expect(errors).toHaveBeenLastCalledWith('Failed to start lullaby playback:', expect.any(Error));
    expect(audioFake.players).toEqual([]);
    expect(lullaby()).toMatchObject({ isPlaying: false, currentSound: null, timerRemainingSeconds: null });

    await startLullabyPlayback('rain', 70, null);
    // The three calls are the failed set-up, the failed start and the start that worked. A failure
    // never marks the mode as set.
    expect(audioFake.modeCalls).toHaveLength(3);
    expect(lullaby()).toMatchObject({ isPlaying: true, currentSound: 'rain' });
  });

  test('a player that cannot be created leaves the store stopped', async () => {
    audioFake.failNext('create');
    await startLullabyPlayback('rain', 70, null);
    expect(errors).toHaveBeenCalledWith('Failed to start lullaby playback:', expect.any(Error));
    expect(lullaby().isPlaying).toBe(false);
  });

  test.each<PlayerOperation>(['loop', 'volume', 'play'])(
    'a failing %s releases the player the start created, so nothing sounds while the store says stopped',
    async (failing) => {
      audioFake.failNext(failing);
      await startLullabyPlayback('lullaby', 70, 30);

      const [player] = audioFake.players;
      // Whatever step failed, the player already exists by then, so the clean-up must end with
      // pause and remove.
      expect(ops(player)?.slice(-2)).toEqual(['pause', 'remove']);
      expect(player?.removed).toBe(true);
      expect(audioFake.playing).toEqual([]);
      expect(lullaby()).toMatchObject({ isPlaying: false, currentSound: null, timerRemainingSeconds: null });
      // No countdown is left behind either.
      await jest.advanceTimersByTimeAsync(5 * LULLABY_TICK_MS);
      expect(lullaby().timerRemainingSeconds).toBeNull();
    },
  );

  test('a failure after the sound has started (the timer cannot be stored) stops that sound too', async () => {
    // Setting the remaining time comes after play, so this failure hits a start whose sound can
    // already be heard. The start needs a timer, here 15 minutes, to get that far.
    jest.spyOn(useLullabyStore.getState(), 'setTimerRemaining').mockImplementationOnce(() => {
      throw new Error('store refused');
    });
    await startLullabyPlayback('rain', 70, 15);

    expect(audioFake.players[0]?.calls.map((call) => call.op)).toEqual(['loop', 'volume', 'play', 'pause', 'remove']);
    expect(audioFake.playing).toEqual([]);
    expect(lullaby()).toMatchObject({ isPlaying: false, currentSound: null });
  });

  test('a release that fails while cleaning up a failed start is ignored', async () => {
    audioFake.failNext('play');
    // Play fails first, then the pause of the clean-up fails as well. The player is still removed,
    // because one failing release step does not skip the next.
    audioFake.failNext('pause');
    await startLullabyPlayback('rain', 70, null);
    expect(audioFake.players[0]?.removed).toBe(true);
    expect(lullaby().isPlaying).toBe(false);
  });

  test('a play while playing replaces the sound: briefly stopped, then playing the new one without the old timer', async () => {
    await startLullabyPlayback('rain', 50, 15);
    const seen: [boolean, string | null][] = [];
    const unsubscribe = useLullabyStore.subscribe((state) => seen.push([state.isPlaying, state.currentSound]));

    await startLullabyPlayback('ocean', 60, null);
    unsubscribe();

    // Exactly two store updates: playing and sound change together, so no listener sees a playing
    // state without a sound or the other way round.
    expect(seen).toEqual([
      [false, null],
      [true, 'ocean'],
    ]);
    const [first, second] = audioFake.players;
    expect(first?.removed).toBe(true);
    expect(audioFake.playing).toEqual([second]);
    expect(lullaby()).toEqual({ isPlaying: true, currentSound: 'ocean', volume: 60, timerMinutes: null, timerRemainingSeconds: null });
    // Runs to the moment the first sound's 15-minute timer would have ended. Had the replacement
    // left that countdown alive, it would stop the ocean sound here.
    await jest.advanceTimersByTimeAsync(15 * 60 * 1000);
    expect(lullaby().isPlaying).toBe(true);
  });

  test('a sign-out while the audio mode is being set plays nothing for the next login', async () => {
    audioFake.failNext('mode');
    await prepareLullabyAudioMode();
    // The failed set-up forces the start to call the mode itself, and the hold keeps it waiting
    // there while the login changes.
    const release = audioFake.holdNextMode();
    const start = startLullabyPlayback('rain', 70, null);
    // Gives the queued start a turn before the login changes, so it belongs to the old login.
    await Promise.resolve();
    startNewLoginGeneration();
    useLullabyStore.getState().reset();
    release();
    await start;

    // The login is checked again after the wait, before a player is created. Without that, the old
    // login's sound would begin after the reset.
    expect(audioFake.players).toEqual([]);
    expect(lullaby().isPlaying).toBe(false);
  });
});

describe('the sleep timer', () => {
  test('a 15-minute timer shows 900 … 1 and stops the sound on the tick 900 s after the start', async () => {
    await startLullabyPlayback('white_noise', 70, 15);
    expect(lullaby()).toMatchObject({ timerMinutes: 15, timerRemainingSeconds: 900 });

    // One millisecond short of a tick: the display must still show the full 900, which is 15 × 60.
    await jest.advanceTimersByTimeAsync(LULLABY_TICK_MS - 1);
    expect(lullaby().timerRemainingSeconds).toBe(900);
    await jest.advanceTimersByTimeAsync(1);
    expect(lullaby().timerRemainingSeconds).toBe(899);

    // With the tick above this makes 899 ticks, and 900 − 899 leaves 1.
    await jest.advanceTimersByTimeAsync(898 * LULLABY_TICK_MS);
    expect(lullaby()).toMatchObject({ isPlaying: true, timerRemainingSeconds: 1 });
    expect(audioFake.playing).toHaveLength(1);

    // The 900th tick stops the sound and writes null where the count would have reached 0.
    await jest.advanceTimersByTimeAsync(LULLABY_TICK_MS);
    expect(lullaby()).toMatchObject({ isPlaying: false, currentSound: null, timerMinutes: null, timerRemainingSeconds: null });
    expect(audioFake.players[0]?.removed).toBe(true);
  });

  test('the store never shows 0 on the way down', async () => {
    // 0.05 minutes are 3 seconds. The listener joins after the start, so the 3 itself is not
    // recorded, and three ticks give 2, 1 and the stop.
    await startLullabyPlayback('white_noise', 70, 0.05);
    const remaining: (number | null)[] = [];
    const unsubscribe = useLullabyStore.subscribe((state) => remaining.push(state.timerRemainingSeconds));
    await jest.advanceTimersByTimeAsync(3 * LULLABY_TICK_MS);
    unsubscribe();
    expect(remaining).toEqual([2, 1, null]);
  });

  // Zero is a timer, unlike null, which means none. A plain truthiness test on the minutes would
  // turn 0 into endless play.
  test('timerMinutes 0 shows 0 s left and stops one tick later', async () => {
    await startLullabyPlayback('rain', 70, 0);
    expect(lullaby()).toMatchObject({ isPlaying: true, timerRemainingSeconds: 0 });
    await jest.advanceTimersByTimeAsync(LULLABY_TICK_MS - 1);
    expect(lullaby().isPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(lullaby().isPlaying).toBe(false);
  });

  test('a fractional timer counts down from minutes × 60 in whole-second steps', async () => {
    // 0.51 × 60 = 30.6. Thirty ticks leave 0.6, still above zero, so the sound plays on, and the
    // 31st tick would go below zero and stops it. toBeCloseTo absorbs the rounding of the repeated
    // subtraction.
    await startLullabyPlayback('rain', 70, 0.51);
    expect(lullaby().timerRemainingSeconds).toBeCloseTo(30.6);
    await jest.advanceTimersByTimeAsync(30 * LULLABY_TICK_MS);
    expect(lullaby().timerRemainingSeconds).toBeCloseTo(0.6);
    await jest.advanceTimersByTimeAsync(LULLABY_TICK_MS);
    expect(lullaby().isPlaying).toBe(false);
  });
});

describe('stopping and the volume', () => {
  // The volume is 70 here because the store was reset before the test, not because of the stop.
  test('a stop while nothing plays leaves the store stopped and touches no player', async () => {
    await stopLullabyPlayback();
    expect(lullaby()).toMatchObject({ isPlaying: false, volume: 70 });
    expect(audioFake.players).toEqual([]);
  });

  test('a stop pauses and releases the player, cancels the timer and keeps the volume', async () => {
    await startLullabyPlayback('rain', 35, 30);
    await stopLullabyPlayback();
    expect(ops(audioFake.players[0])?.slice(-2)).toEqual(['pause', 'remove']);
    expect(lullaby()).toEqual({ isPlaying: false, currentSound: null, volume: 35, timerMinutes: null, timerRemainingSeconds: null });
    // Time moves on after the stop to show that the countdown is gone and not merely hidden by the
    // cleared fields.
    await jest.advanceTimersByTimeAsync(5 * LULLABY_TICK_MS);
    expect(lullaby().timerRemainingSeconds).toBeNull();
  });

  test('failures while pausing or releasing are ignored and the store ends stopped', async () => {
    await startLullabyPlayback('rain', 70, null);
    audioFake.failNext('pause');
    audioFake.failNext('remove');
    await stopLullabyPlayback();
    expect(lullaby().isPlaying).toBe(false);
    // The player is forgotten: the next stop does not touch it again.
    const calls = audioFake.players[0]?.calls.length;
    // Comparing the number of calls before and after proves the point even though both release
    // steps failed the first time.
    await stopLullabyPlayback();
    expect(audioFake.players[0]?.calls.length).toBe(calls);
  });

  // The stored 20 is not a default for the next start: the start's own 90 replaces it in the store
  // and gives 0.9 on the player.
  test('a volume change while nothing plays changes only the store; the next play uses its own volume', async () => {
    await setLullabyVolume(20);
    expect(lullaby()).toMatchObject({ isPlaying: false, volume: 20 });
    await startLullabyPlayback('rain', 90, null);
    expect(audioFake.players[0]?.volume).toBe(0.9);
    expect(lullaby().volume).toBe(90);
  });

  test.each([
    ['a volume in range', 45, 45, 0.45],
    ['a volume above 100', 180, 100, 1],
  ])('%s while playing reaches the player as volume / 100', async (_, volume, stored, playerVolume) => {
    await startLullabyPlayback('rain', 70, null);
    await setLullabyVolume(volume);
    expect(lullaby().volume).toBe(stored);
    expect(audioFake.players[0]?.volume).toBe(playerVolume);
  });

  // Infinity is ignored here and not limited to 100, since only finite numbers are clamped. The
  // earlier 70 stays in both places.
  test.each([Number.NaN, Number.POSITIVE_INFINITY])('a volume of %p changes nothing', async (volume) => {
    await startLullabyPlayback('rain', 70, null);
    await setLullabyVolume(volume);
    expect(lullaby().volume).toBe(70);
    expect(audioFake.players[0]?.volume).toBe(0.7);
  });

  // The store takes the new value even though the player refuses it, so the two differ afterwards:
  // 10 in the store, 0.7 on the player. The sound itself goes on.
  test('a player that refuses the volume is logged; the stored volume stays changed', async () => {
    await startLullabyPlayback('rain', 70, null);
    audioFake.failNext('volume');
    await setLullabyVolume(10);
    expect(errors).toHaveBeenCalledWith('Failed to set lullaby volume:', expect.any(Error));
    expect(lullaby()).toMatchObject({ isPlaying: true, volume: 10 });
    expect(audioFake.players[0]?.volume).toBe(0.7);
  });
});

describe('the operation chain', () => {
  // Brings a start to a halt at the audio mode call, which it makes only because the set-up failed
  // first. The caller must call release, or this start and everything queued behind it, including
  // the stop after each test, would wait for ever. The start's promise is returned inside an
  // object on purpose: returned bare, it would be awaited by this async function, and release
  // could never be reached.
  async function heldStart(sound: 'rain' | 'ocean' = 'rain') {
    audioFake.failNext('mode');
    await prepareLullabyAudioMode();
    const release = audioFake.holdNextMode();
    const start = startLullabyPlayback(sound, 70, null);
    return { release, start };
  }

  // Run at once, the stop would find no player yet, and the released start would then play a sound
  // the user had already stopped.
  test('a stop that arrives while a start awaits the audio mode runs after that start', async () => {
    const { release, start } = await heldStart();
    const stop = stopLullabyPlayback();
    release();
    await Promise.all([start, stop]);
    expect(audioFake.players[0]?.removed).toBe(true);
    expect(audioFake.playing).toEqual([]);
    expect(lullaby().isPlaying).toBe(false);
  });

  test('a volume change that arrives during a start reaches the new player', async () => {
    const { release, start } = await heldStart();
    // Queued behind the start, the change finds a player to act on. It also comes after the start
    // has stored its own 70, so 25 is the value that remains.
    const volume = setLullabyVolume(25);
    release();
    await Promise.all([start, volume]);
    expect(audioFake.players[0]?.volume).toBe(0.25);
    expect(lullaby()).toMatchObject({ isPlaying: true, volume: 25 });
  });

  test('a failed operation is not passed on to the next one', async () => {
    audioFake.failNext('create');
    // Both starts are issued without waiting, so the second is already in the queue when the first
    // fails. The first still resolves, as its error is logged, and the ocean sound starts
    // normally.
    const failed = startLullabyPlayback('rain', 70, null);
    const next = startLullabyPlayback('ocean', 70, null);
    await expect(failed).resolves.toBeUndefined();
    await next;
    expect(lullaby()).toMatchObject({ isPlaying: true, currentSound: 'ocean' });
  });
});
