import type { RoomHandle, RtcStatsEntry } from '../../room/port';

function countedBytes(entry: RtcStatsEntry): number | undefined {
  if (entry.type !== 'candidate-pair') return undefined;
  if (entry.state !== 'succeeded' && entry.nominated !== true) return undefined;
  const bytes = entry.bytesReceived;
  return typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : undefined;
}

/**
 * Bytes received so far over the room's media connections, or undefined when
 * there is no reading. A connection whose report fails spoils the whole
 * reading: the sum without it would look like a drop, and the next full
 * reading would count that connection's bytes a second time.
 */
export async function readReceivedBytes(room: RoomHandle): Promise<number | undefined> {
  let connections;
  try {
    connections = room.mediaConnections();
  } catch {
    return undefined;
  }
  let sum = 0;
  let counted = false;
  for (const connection of connections) {
    let report: RtcStatsEntry[] | undefined;
    try {
      report = await connection.getStats();
    } catch {
      return undefined;
    }
    for (const entry of report ?? []) {
      const bytes = countedBytes(entry);
      if (bytes === undefined) continue;
      sum += bytes;
      counted = true;
    }
  }
  return counted ? sum : undefined;
}
