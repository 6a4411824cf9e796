import type { SleepStateChange, SoundDetectedEvent } from '../../../../shared';

export type SoundEventReportType = 'sound_noise' | 'sound_cry' | 'sleep_state_change';

/** The body of POST /events/sound, as the baby station reports sounds and sleep changes; the queue adds the eventId. */
export interface SoundEventReport {
  childId: string;
  deviceId: string;
  /** Absent while no session is known. */
  sessionId?: string;
  type: SoundEventReportType;
  /** 1 to 10 for sounds, 0 for sleep changes. */
  severity: number;
  metadata: Record<string, unknown>;
  /** ISO 8601 text of the detection time. */
  occurredAt: string;
}

export interface ReportOrigin {
  childId: string;
  babyDeviceId: string;
  sessionId: string | undefined;
}

function base(origin: ReportOrigin): Pick<SoundEventReport, 'childId' | 'deviceId' | 'sessionId'> {
  return {
    childId: origin.childId,
    deviceId: origin.babyDeviceId,
    ...(origin.sessionId ? { sessionId: origin.sessionId } : {}),
  };
}

export function soundReport(origin: ReportOrigin, event: SoundDetectedEvent): SoundEventReport {
  return {
    ...base(origin),
    type: event.type,
    severity: event.severity,
    metadata: { averageRms: event.averageRms, noiseFloor: event.noiseFloor, durationMs: event.durationMs },
    occurredAt: new Date(event.timestamp).toISOString(),
  };
}

export function sleepChangeReport(origin: ReportOrigin, change: SleepStateChange): SoundEventReport {
  return {
    ...base(origin),
    type: 'sleep_state_change',
    severity: 0,
    metadata: { from: change.from, to: change.to },
    occurredAt: new Date(change.timestamp).toISOString(),
  };
}
