/** The watching parents' streaming requests and what the baby station streams for them. */
import {
  isStreamingMode,
  isStreamingQuality,
  STREAMING_QUALITY_RANK,
  type StreamingMode,
  type StreamingQuality,
} from '../../../../shared';

export interface ViewerPreference {
  mode: StreamingMode;
  quality: StreamingQuality;
}

/** Entries by the sender's participant identity. */
export type ViewerPreferences = ReadonlyMap<string, ViewerPreference>;

export interface StreamingChoice {
  mode: StreamingMode;
  quality: StreamingQuality;
}

export interface ViewerStreaming extends StreamingChoice {
  preferences: ViewerPreferences;
  /** The last valid quality any parent sent, for the status broadcast. */
  requestedQuality: StreamingQuality;
}

/** Before any parent has asked: live at low. */
export const INITIAL_VIEWER_STREAMING: ViewerStreaming = Object.freeze({
  preferences: new Map<string, ViewerPreference>(),
  mode: 'live',
  quality: 'low',
  requestedQuality: 'low',
});

/** Live when anyone asks for it; the highest quality anyone asks for; with nobody left, eco at low. */
export function resolveViewerPreferences(preferences: ViewerPreferences): StreamingChoice {
  let mode: StreamingMode = 'eco';
  let quality: StreamingQuality = 'low';
  for (const entry of preferences.values()) {
    if (entry.mode === 'live') mode = 'live';
    if (STREAMING_QUALITY_RANK[entry.quality] > STREAMING_QUALITY_RANK[quality]) quality = entry.quality;
  }
  return { mode, quality };
}

/** A parent's "monitoring.mode_change": invalid fields keep that parent's previous choice (eco, low at first). */
export function applyViewerRequest(
  streaming: ViewerStreaming,
  identity: string,
  payload: { mode?: unknown; quality?: unknown },
): ViewerStreaming {
  const previous = streaming.preferences.get(identity);
  const entry: ViewerPreference = {
    mode: isStreamingMode(payload.mode) ? payload.mode : (previous?.mode ?? 'eco'),
    quality: isStreamingQuality(payload.quality) ? payload.quality : (previous?.quality ?? 'low'),
  };
  const preferences = new Map(streaming.preferences).set(identity, entry);
  return {
    preferences,
    ...resolveViewerPreferences(preferences),
    requestedQuality: isStreamingQuality(payload.quality) ? payload.quality : streaming.requestedQuality,
  };
}

/** A parent left the room; the requested quality stays. */
export function removeViewer(streaming: ViewerStreaming, identity: string): ViewerStreaming {
  if (!streaming.preferences.has(identity)) return streaming;
  const preferences = new Map(streaming.preferences);
  preferences.delete(identity);
  return { ...streaming, preferences, ...resolveViewerPreferences(preferences) };
}
