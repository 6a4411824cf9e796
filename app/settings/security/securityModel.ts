/**
 * What the security screen decides: the device its key work is done for,
 * which view it shows, where this phone's own enrollment request stands and
 * which text a failure gets. Pure: the flows feed it values and act on the answers.
 */
import type { SasCode } from '../../../shared';
import { ApiError } from '../../services/api';
import type { AuthType, DeviceInfo } from '../../services/auth/types';
import { servesRole, type DeviceRecordFacts } from '../../services/devices/deviceRecordRules';
import type { E2eeState, EnrollmentPollResult, EnrollmentRequest } from '../../services/e2ee';

/** The device id and family id with which every key-service call of the screen is made. */
export interface WorkingDevice {
  deviceId: string;
  familyId: string;
}

/** A record of the device store, as far as the working-device rule reads it. */
export interface ListedDevice extends DeviceRecordFacts {
  familyId: string;
}

export interface LoginFacts {
  authType: AuthType | null;
  deviceInfo: Pick<DeviceInfo, 'id' | 'familyId'> | null;
  currentDevice: Pick<ListedDevice, 'id' | 'familyId'> | null;
}

/** The device at once, none, or "lookup": a user login whose store holds no current device. */
export type WorkingDeviceChoice = { kind: 'device'; device: WorkingDevice } | { kind: 'none' } | { kind: 'lookup' };

function both(id: string | null | undefined, familyId: string | null | undefined): WorkingDeviceChoice {
  return id && familyId ? { kind: 'device', device: { deviceId: id, familyId } } : { kind: 'none' };
}

export function chooseWorkingDevice({ authType, deviceInfo, currentDevice }: LoginFacts): WorkingDeviceChoice {
  if (authType === 'device') return both(deviceInfo?.id, deviceInfo?.familyId);
  if (authType !== 'user') return { kind: 'none' };
  return currentDevice ? both(currentDevice.id, currentDevice.familyId) : { kind: 'lookup' };
}

/** The ids this phone remembers for its records, per role. */
export interface RememberedIds {
  parent: string | null;
  baby: string | null;
}

/** Whether the list can judge every remembered id without being fetched again. */
export function listKnowsRemembered(devices: readonly ListedDevice[], remembered: RememberedIds): boolean {
  return [remembered.parent, remembered.baby].every((id) => id === null || devices.some((device) => device.id === id));
}

/** The remembered parent record, else the baby record, each only while the list shows it serving its role. */
export function pickRememberedDevice(devices: readonly ListedDevice[], remembered: RememberedIds): WorkingDevice | null {
  for (const role of ['parent', 'baby'] as const) {
    const id = remembered[role];
    const record = id === null ? undefined : devices.find((device) => device.id === id && servesRole(device, role));
    if (record?.familyId) return { deviceId: record.id, familyId: record.familyId };
  }
  return null;
}

export type SecurityView = 'pending' | 'loading' | 'failed' | 'off' | 'notSetUp' | 'enrolled' | 'needsAccess';

export interface ViewFacts {
  /** The working device is still being looked up. */
  choosing: boolean;
  hasWorkingDevice: boolean;
  loading: boolean;
  state: Pick<E2eeState, 'e2eeEnabled' | 'familyInitialized' | 'enrolled'> | null;
}

/** Exactly one view, the first whose condition holds. */
export function securityView({ choosing, hasWorkingDevice, loading, state }: ViewFacts): SecurityView {
  if (choosing) return 'loading';
  if (!hasWorkingDevice) return 'pending';
  if (loading) return 'loading';
  if (!state) return 'failed';
  if (!state.e2eeEnabled) return 'off';
  if (!state.familyInitialized) return 'notSetUp';
  return state.enrolled ? 'enrolled' : 'needsAccess';
}

export type EnrollmentPhase = 'idle' | 'waiting' | 'compare' | 'finalizing' | 'expired' | 'denied';

/** The phases in which the request button is offered. */
export function canRequestAccess(phase: EnrollmentPhase): boolean {
  return phase === 'idle' || phase === 'expired' || phase === 'denied';
}

/** What one poll result does: a final phase, the comparison, or nothing (the poll keeps running). */
export type PollOutcome =
  | { phase: 'expired' | 'denied' }
  | { phase: 'compare'; approverKey: string; sas: SasCode }
  | null;

export function pollOutcome(result: EnrollmentPollResult): PollOutcome {
  if (result.status === 'expired' || result.status === 'denied') return { phase: result.status };
  // The status plays no part: only a named approver with its code allows the comparison.
  if (result.sas && result.approverIdentityPublicKey) {
    return { phase: 'compare', approverKey: result.approverIdentityPublicKey, sas: result.sas };
  }
  return null;
}

export type EnrollmentAction = 'request' | 'match' | 'cancel' | 'mismatch';

/** The phase a user action leads to; null where the action does not apply in this phase. */
export function phaseAfter(phase: EnrollmentPhase, action: EnrollmentAction): EnrollmentPhase | null {
  switch (action) {
    case 'request':
      return canRequestAccess(phase) ? 'waiting' : null;
    case 'match':
      return phase === 'compare' ? 'finalizing' : null;
    case 'cancel':
      return phase === 'waiting' || phase === 'compare' ? 'idle' : null;
    case 'mismatch':
      return phase === 'compare' ? 'idle' : null;
  }
}

// The key service's own words for a code or family records at fault; compared, never shown.
const RESTORE_REFUSALS = new Set(['Recovery code does not match this family', 'Family E2EE is not initialised']);
const ENVELOPE_FAILURE_PREFIX = 'e2ee: ';

/**
 * A restore may say the code does not match only when the code or the
 * family's records can be at fault; a time-out, a server error or a failure
 * of this phone must not make a parent throw away the only recovery code.
 */
export function restoreErrorKey(error: unknown): 'e2ee.recoverInvalid' | 'e2ee.genericError' {
  if (error instanceof ApiError) return error.status >= 400 && error.status < 500 ? 'e2ee.recoverInvalid' : 'e2ee.genericError';
  const message = error instanceof Error ? error.message : '';
  return RESTORE_REFUSALS.has(message) || message.startsWith(ENVELOPE_FAILURE_PREFIX) ? 'e2ee.recoverInvalid' : 'e2ee.genericError';
}

/** A request's code, or none when its key cannot give one: such a request can only be denied. */
export function requestCodes(
  requests: readonly EnrollmentRequest[],
  codeOf: (requesterKey: string, requestId: string) => SasCode,
): Record<string, SasCode> {
  const codes: Record<string, SasCode> = {};
  for (const { requestId, identityPublicKey } of requests) {
    if (!identityPublicKey) continue;
    try {
      codes[requestId] = codeOf(identityPublicKey, requestId);
    } catch {
      // An invalid key has no code.
    }
  }
  return codes;
}

/**
 * While a turn-on runs only the user's own back is held (header button,
 * hardware back); every other removal, such as a notification tap's reset,
 * goes ahead.
 */
export function holdsWhileTurningOn(actionType: string): boolean {
  return actionType === 'GO_BACK' || actionType === 'POP';
}
