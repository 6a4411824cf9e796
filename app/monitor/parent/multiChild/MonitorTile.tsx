/**
 * One child's tile: a complete, receive-only room of its own with its own
 * encryption, token renewal and reconnect loop. It reads its record from the
 * store on every render, so a renewed token reaches the room at once (a room
 * that is not connected connects with it). The station's own room state stays
 * with the station: the tile reads its room's state from the room itself.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMultiMonitorStore, type TileConnection } from '../../../services/stores/multiMonitorStore';
import { MobileE2eeActivator, useMobileE2eeRoomEncryption } from '../../room/encryption';
import { useRoomPort, type MediaRoomOptions } from '../../room/port';
import { TileContent } from './TileContent';
import { createTileReconnectLoop } from './tileReconnectLoop';
import { useTileTokenRenewal } from './useTileTokenRenewal';

export interface MonitorTileProps {
  connection: TileConnection;
  isFocused: boolean;
  onFocus: () => void;
  compact?: boolean;
}

export function MonitorTile({ connection, isFocused, onFocus, compact = false }: MonitorTileProps) {
  const { childId } = connection;
  const record = useMultiMonitorStore((state) => state.sessions.get(childId)) ?? connection;
  const { MediaRoom } = useRoomPort();
  const encryptionOn = record.e2ee?.enabled === true;
  const { e2ee, ready } = useMobileE2eeRoomEncryption(record.livekitRoom, encryptionOn);
  const options = useMemo<MediaRoomOptions>(() => (e2ee ? { e2ee } : {}), [e2ee]);

  const [reconnecting, setReconnecting] = useState(false);
  const [loop] = useState(() =>
    createTileReconnectLoop({
      renew: () => useMultiMonitorStore.getState().refreshTileToken(childId),
      onReconnectingChange: setReconnecting,
    }),
  );
  useEffect(() => () => loop.close(), [loop]);

  useTileTokenRenewal(childId, record.sessionId);

  // Both the room and the body report a connect: running this twice is harmless.
  const onConnected = useCallback(() => {
    loop.cancel();
    useMultiMonitorStore.getState().markTileConnected(childId);
  }, [loop, childId]);
  const onDisconnected = useCallback(() => loop.start(), [loop]);

  return (
    <MediaRoom
      serverUrl={record.livekitUrl}
      token={record.livekitToken}
      connect={ready}
      options={options}
      microphone={false}
      camera={false}
      onConnected={onConnected}
      onDisconnected={onDisconnected}
    >
      {e2ee && <MobileE2eeActivator enabled={encryptionOn} e2ee={e2ee} />}
      <TileContent
        connection={record}
        isFocused={isFocused}
        onFocus={onFocus}
        compact={compact}
        reconnecting={reconnecting}
        onConnected={onConnected}
      />
    </MediaRoom>
  );
}
