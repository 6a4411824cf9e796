/** What the camera and microphone really send, read through the room port; every failure gives the fallback. */
import type { LocalTrackHandle } from '../../room/port';

/** The bytes of every "outbound-rtp" entry (simulcast gives one per layer); null when nothing can be read. */
export async function getOutboundBytesSent(track: LocalTrackHandle | undefined): Promise<number | null> {
  if (!track) return null;
  try {
    const report = await track.getRtpStats();
    const sent = (report ?? []).flatMap((entry) =>
      entry.type === 'outbound-rtp' && typeof entry.bytesSent === 'number' ? [entry.bytesSent] : [],
    );
    return sent.length > 0 ? sent.reduce((sum, bytes) => sum + bytes, 0) : null;
  } catch {
    return null;
  }
}

/**
 * False only when the sender lists encodings and marks every one inactive, as
 * dynacast does while nobody receives; then silence on the wire is expected.
 */
export function hasActiveVideoLayer(track: LocalTrackHandle | undefined): boolean {
  try {
    const encodings = track?.getSenderEncodings();
    if (!encodings || encodings.length === 0) return true;
    return encodings.some((encoding) => encoding.active);
  } catch {
    return true;
  }
}
