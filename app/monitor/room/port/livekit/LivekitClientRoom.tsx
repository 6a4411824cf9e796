/*
 * Fits the library's room component to the port's types. On the way in, the options and the two
 * handlers with library-typed arguments are translated; on the way out, the library's room is read
 * from its context, wrapped as the port's handle and given to the children function.
 */
import { LiveKitRoom, useRoomContext } from '@livekit/react-native';
import type { DisconnectReason, MediaDeviceFailure, RoomOptions } from 'livekit-client';
import { useMemo, type ReactNode } from 'react';

import type { ClientRoomProps } from '../createMediaRoom';
import type { MediaDeviceFailureKind, MediaRoomOptions, RoomHandle } from '../types';
import { adaptRoom, disconnectReasonName } from './adaptRoom';

/** The library's room options for ours. */
export function toRoomOptions(options: MediaRoomOptions | undefined): RoomOptions {
  if (!options) return {};
  // Each option is spread in only when it is given, so an omitted one leaves no key behind. The
  // flags are compared with undefined because false is a choice of its own: { dynacast: false }
  // comes out as { dynacast: false }, not as {}.
  return {
    ...(options.adaptiveStream !== undefined && { adaptiveStream: options.adaptiveStream ? { pixelDensity: 'screen' } : false }),
    ...(options.dynacast !== undefined && { dynacast: options.dynacast }),
    ...(options.simulcast !== undefined && { publishDefaults: { simulcast: options.simulcast } }),
    ...(options.videoCaptureDefaults && { videoCaptureDefaults: { resolution: options.videoCaptureDefaults } }),
    ...(options.audioCaptureDefaults && { audioCaptureDefaults: options.audioCaptureDefaults }),
    // Frames only: the data messages stay readable to every station of the room.
    ...(options.e2ee && { e2ee: { e2eeManager: options.e2ee.e2eeManager as never } }),
  };
}

/**
 * A component of its own, because the room context can be read only from below LiveKitRoom, not in
 * the component that renders it.
 */
function AdaptedRoom({ children }: { children: (room: RoomHandle) => ReactNode }) {
  const room = useRoomContext();
  return <>{children(adaptRoom(room))}</>;
}

/** The library's room component, speaking the port's types. */
export function LivekitClientRoom({ options, microphone, camera, children, ...props }: ClientRoomProps) {
  const { onDisconnected, onMediaDeviceFailure } = props;
  // Translated again only when the options object itself changes, so a caller that keeps its
  // object stable also hands the library a stable one.
  const roomOptions = useMemo(() => toRoomOptions(options), [options]);
  // Memoised so that the library sees the same functions for as long as the port's own handlers
  // stay the same.
  const handlers = useMemo(
    () => ({
      // Typed without arguments, the library hands over the reason at run time.
      onDisconnected: ((reason?: DisconnectReason) => onDisconnected(disconnectReasonName(reason))) as () => void,
      onMediaDeviceFailure: (failure?: MediaDeviceFailure) => onMediaDeviceFailure(failure as MediaDeviceFailureKind | undefined),
    }),
    [onDisconnected, onMediaDeviceFailure],
  );
  return (
    <LiveKitRoom
      serverUrl={props.serverUrl}
      token={props.token}
      connect={props.connect}
      options={roomOptions}
      audio={microphone ?? false}
      video={camera ?? false}
      onConnected={props.onConnected}
      onError={props.onError}
      {...handlers}
    >
      <AdaptedRoom>{children}</AdaptedRoom>
    </LiveKitRoom>
  );
}
