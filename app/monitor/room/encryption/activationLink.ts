import type { RoomEncryption } from '../port';

/** Told when encryption of a room instance is switched on, and when that room goes. */
export type ActivationSink = (roomId: number, on: boolean) => void;

// Each hook's record knows its hook, so the activator inside the room can tell
// the hook without the station wiring a callback through.
const sinks = new WeakMap<RoomEncryption, ActivationSink>();

export function linkActivation<T extends RoomEncryption>(encryption: T, sink: ActivationSink): T {
  sinks.set(encryption, sink);
  return encryption;
}

export function activationSinkOf(encryption: RoomEncryption): ActivationSink | undefined {
  return sinks.get(encryption);
}
