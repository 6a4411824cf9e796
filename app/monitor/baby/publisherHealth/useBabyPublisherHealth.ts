/**
 * The publisher telemetry of the baby station: every 30 s while the room is
 * connected it tells the backend what the station publishes, and learns from
 * the answer that the session is gone or that this phone is no longer its
 * camera. When the connected state ends it flushes the session's byte count.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';

import type { StreamingMode, StreamingQuality } from '../../../../shared';
import { api } from '../../../services/api';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { getPublisherTelemetryHealthFields } from '../../../services/heartbeat';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import type { MonitorSession } from '../../../services/stores/monitorSessionStore';
import type { RoomConnectionState } from '../../room/port';
import {
  buildPublisherTelemetry,
  finalByteFlushBody,
  isNotSessionCamera,
  parseSessionGoneVerdict,
  TELEMETRY_PERIOD_MS,
  type SessionGoneVerdict,
} from './telemetryRules';

export interface BabyPublisherHealthInput {
  activeSession: MonitorSession | null | undefined;
  connectionState: RoomConnectionState;
  babyDeviceId: string;
  streamingMode: StreamingMode;
  /** The applied quality of camera control. */
  streamingQuality: StreamingQuality;
  requestedStreamingQuality: StreamingQuality;
  lowLightEnabled: boolean;
  sessionBytesSentRef: MutableRefObject<number>;
  onSuperseded: () => void;
  onSessionGone: (verdict: SessionGoneVerdict) => void;
}

const telemetryPath = (sessionId: string) => `/monitor/sessions/${encodeURIComponent(sessionId)}/publisher-telemetry`;

export function useBabyPublisherHealth(input: BabyPublisherHealthInput): void {
  const { activeSession, connectionState, babyDeviceId, streamingMode, streamingQuality, requestedStreamingQuality, lowLightEnabled } = input;
  const sessionId = activeSession?.id;
  const latest = useRef(input);
  const mounted = useRef(true);
  // The session whose gone verdict was handed up: nothing more goes out for it.
  const goneSession = useRef<string | undefined>(undefined);
  const superseded = useRef(false);
  const wasConnected = useRef(false);

  useEffect(() => {
    latest.current = input;
  });

  /** A verdict belongs to a session: handed up only while this hook runs and that session is still the active one. */
  const stillOurs = (forSession: string) => mounted.current && latest.current.activeSession?.id === forSession;

  const handUp = (error: unknown, forSession: string, sameLogin: () => boolean) => {
    if (!sameLogin()) return;
    const verdict = parseSessionGoneVerdict(error, forSession);
    if (verdict || isNotSessionCamera(error)) {
      if (!stillOurs(forSession)) {
        console.warn(`[baby.telemetry] dropping a late answer for session ${forSession}: it is no longer the active one`);
        return;
      }
      if (verdict) {
        if (goneSession.current === forSession) return;
        goneSession.current = forSession;
        latest.current.onSessionGone(verdict);
      } else if (!superseded.current) {
        superseded.current = true;
        latest.current.onSuperseded();
      }
      return;
    }
    reportReconnectError(error, 'baby.telemetry.report', { capture: false, extra: { sessionId: forSession } });
  };

  const flushBytes = () => {
    const { activeSession: session, babyDeviceId: deviceId, sessionBytesSentRef } = latest.current;
    if (!session || goneSession.current === session.id) return;
    const bytes = Math.round(sessionBytesSentRef.current);
    if (bytes <= 0) return;
    api.post(telemetryPath(session.id), finalByteFlushBody(deviceId, bytes)).catch((error: unknown) => {
      reportReconnectError(error, 'baby.telemetry.finalByteFlush', { capture: false, extra: { sessionId: session.id } });
    });
  };

  useEffect(() => {
    if (connectionState === 'connected') {
      wasConnected.current = true;
      return;
    }
    if (!wasConnected.current) return;
    wasConnected.current = false;
    // Everything else the flush needs is read through refs at this moment, not from the last render.
    flushBytes();
  }, [connectionState]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (wasConnected.current) flushBytes();
    };
  }, []);

  useEffect(() => {
    if (connectionState !== 'connected' || sessionId === undefined) return;
    const send = () => {
      const current = latest.current;
      if (current.activeSession?.id !== sessionId || goneSession.current === sessionId) return;
      const sameLogin = captureLogin();
      const body = buildPublisherTelemetry({
        deviceId: current.babyDeviceId,
        mode: current.streamingMode,
        requestedQuality: current.requestedStreamingQuality,
        appliedQuality: current.streamingQuality,
        lowLightEnabled: current.lowLightEnabled,
        bytesSent: current.sessionBytesSentRef.current,
        health: getPublisherTelemetryHealthFields(),
      });
      api.post(telemetryPath(sessionId), body).catch((error: unknown) => handUp(error, sessionId, sameLogin));
    };
    send();
    const timer = setInterval(send, TELEMETRY_PERIOD_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- handUp reads through refs; these are the inputs that start the schedule over
  }, [connectionState, sessionId, babyDeviceId, streamingMode, streamingQuality, requestedStreamingQuality, lowLightEnabled]);
}
