// Stand-in for expo-audio's playback half as it behaves on Android:
// `setAudioModeAsync` and `createAudioPlayer` with players whose loop and
// volume are properties and whose play, pause and remove are calls. jest-expo's
// mock of the module has no AudioPlayer, so the library itself cannot load.
// Every mode call and every player operation is recorded in order; a test can
// make the next mode call wait until released, and make the next mode call,
// creation or player operation fail. A removed player throws on any further
// use, as a released native object does. The state lives on the test file's
// global object.
import type { AudioMode } from 'expo-audio';

export type PlayerOperation = 'loop' | 'volume' | 'play' | 'pause' | 'remove';
export type AudioOperation = 'mode' | 'create' | PlayerOperation;

export class FakeAudioPlayer {
  readonly id: number;
  readonly source: unknown;
  playing = false;
  removed = false;
  /** Each operation as it was asked for, failed ones included. */
  readonly calls: { op: PlayerOperation; value?: number | boolean }[] = [];
  private loopValue = false;
  private volumeValue = 1;

  constructor(id: number, source: unknown) {
    this.id = id;
    this.source = source;
  }

  get loop(): boolean {
    return this.loopValue;
  }

  set loop(value: boolean) {
    this.enter('loop', value);
    this.loopValue = value;
  }

  get volume(): number {
    return this.volumeValue;
  }

  set volume(value: number) {
    this.enter('volume', value);
    this.volumeValue = value;
  }

  play(): void {
    this.enter('play');
    this.playing = true;
  }

  pause(): void {
    this.enter('pause');
    this.playing = false;
  }

  remove(): void {
    this.enter('remove');
    this.removed = true;
    this.playing = false;
  }

  private enter(op: PlayerOperation, value?: number | boolean): void {
    this.calls.push(value === undefined ? { op } : { op, value });
    if (this.removed) throw new Error(`audio player ${this.id} was released`);
    const failure = takeFailure(op);
    if (failure) throw failure;
  }
}

interface Shared {
  modeCalls: Partial<AudioMode>[];
  players: FakeAudioPlayer[];
  failures: Map<AudioOperation, Error[]>;
  modeHolds: Promise<void>[];
}

const SHARED = Symbol.for('orvelin.test.audio');
const slot = globalThis as { [SHARED]?: Shared };

function fresh(): Shared {
  return { modeCalls: [], players: [], failures: new Map(), modeHolds: [] };
}

function shared(): Shared {
  return (slot[SHARED] ??= fresh());
}

function takeFailure(op: AudioOperation): Error | undefined {
  return shared().failures.get(op)?.shift();
}

export const audioModule = {
  __esModule: true as const,
  async setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
    shared().modeCalls.push({ ...mode });
    const hold = shared().modeHolds.shift();
    if (hold) await hold;
    const failure = takeFailure('mode');
    if (failure) throw failure;
  },
  createAudioPlayer(source: unknown = null): FakeAudioPlayer {
    const failure = takeFailure('create');
    if (failure) throw failure;
    const player = new FakeAudioPlayer(shared().players.length + 1, source);
    shared().players.push(player);
    return player;
  },
};

export const audioFake = {
  get modeCalls(): readonly Partial<AudioMode>[] {
    return shared().modeCalls;
  },
  get players(): readonly FakeAudioPlayer[] {
    return shared().players;
  },
  /** The players that are sounding now. */
  get playing(): FakeAudioPlayer[] {
    return shared().players.filter((player) => player.playing);
  },
  failNext(op: AudioOperation, error: Error = new Error(`audio ${op} failed`)): void {
    const list = shared().failures.get(op) ?? [];
    list.push(error);
    shared().failures.set(op, list);
  },
  /** The next mode call waits until the returned function is called. */
  holdNextMode(): () => void {
    let release: () => void = () => undefined;
    shared().modeHolds.push(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  },
  reset(): void {
    slot[SHARED] = fresh();
  },
};
