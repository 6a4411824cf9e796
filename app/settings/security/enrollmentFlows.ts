/**
 * Moving the family key between this phone and another: this phone's own
 * request (start, poll, compare, finalize, cancel) and the other phones'
 * requests (list, approve, deny). Every start and poll carries the generation
 * it belongs to; a reply of a generation that has stopped changes nothing, so
 * a late poll can never bring back the comparison of a request already left.
 */
import { Alert } from 'react-native';
import { createStore } from 'zustand';

import type { SasCode } from '../../../shared';
import { captureLogin } from '../../services/auth/loginGeneration';
import { keyService, loadIdentity, type EnrollmentRequest } from '../../services/e2ee';
import { i18n } from '../../services/i18n';
import type { SecurityErrorKey } from './securityFlows';
import {
  phaseAfter,
  pollOutcome,
  requestCodes,
  type EnrollmentAction,
  type EnrollmentPhase,
  type WorkingDevice,
} from './securityModel';

/** The period of both polls. */
export const E2EE_POLL_INTERVAL_MS = 3000;

export interface EnrollmentState {
  phase: EnrollmentPhase;
  requestId: string | null;
  /** Lower-case hex. */
  approverKey: string | null;
  sas: SasCode | null;
  pending: EnrollmentRequest[];
  /** By request id; a request without one can only be denied. */
  codes: Record<string, SasCode>;
  actingOn: string | null;
}

export const INITIAL_ENROLLMENT_STATE: EnrollmentState = {
  phase: 'idle',
  requestId: null,
  approverKey: null,
  sas: null,
  pending: [],
  codes: {},
  actingOn: null,
};

/** What the enrollment half reads of the screen's own half, current at each call. */
export interface EnrollmentHost {
  device(): WorkingDevice | null;
  setErrorKey(key: SecurityErrorKey | null): void;
  reload(): void;
}

const GENERIC_ERROR: SecurityErrorKey = 'e2ee.genericError';
const NO_REQUEST = { requestId: null, approverKey: null, sas: null } as const;

export function createEnrollmentFlows(host: EnrollmentHost) {
  const enrollment = createStore<EnrollmentState>()(() => INITIAL_ENROLLMENT_STATE);
  let closed = false;
  let loginCurrent = captureLogin();
  const isLive = () => !closed && loginCurrent();
  const get = enrollment.getState;
  const set = (patch: Partial<EnrollmentState>) => {
    if (isLive()) enrollment.setState(patch);
  };
  let focused = false;
  // Bumped whenever this phone leaves its own request: cancel, mismatch, match, close, a new request.
  let requestGeneration = 0;
  let ownPollGeneration = 0;
  let ownPollTimer: ReturnType<typeof setInterval> | null = null;
  let pendingGeneration = 0;
  let pendingTimer: ReturnType<typeof setInterval> | null = null;

  function stopOwnPoll(): void {
    ownPollGeneration += 1;
    if (ownPollTimer !== null) clearInterval(ownPollTimer);
    ownPollTimer = null;
  }

  /** Ticks do not wait for each other; the first outcome stops the poll and later replies are dropped. */
  function startOwnPoll(device: WorkingDevice, requestId: string): void {
    stopOwnPoll();
    const generation = ownPollGeneration;
    const tick = async () => {
      let outcome;
      try {
        outcome = pollOutcome(await keyService.pollEnrollment(device.deviceId, requestId));
      } catch {
        return;
      }
      if (!outcome || generation !== ownPollGeneration || !isLive()) return;
      stopOwnPoll();
      set(outcome.phase === 'compare' ? outcome : { phase: outcome.phase, ...NO_REQUEST });
    };
    ownPollTimer = setInterval(() => void tick(), E2EE_POLL_INTERVAL_MS);
  }

  /** Forgets the own request and leaves its generation, so its late replies change nothing. */
  function leaveOwnRequest(): void {
    stopOwnPoll();
    requestGeneration += 1;
  }

  function withdraw(device: WorkingDevice, requestId: string): void {
    keyService.denyEnrollment(device.deviceId, requestId).catch(() => undefined);
  }

  function stopPendingPoll(): void {
    pendingGeneration += 1;
    if (pendingTimer !== null) clearInterval(pendingTimer);
    pendingTimer = null;
  }

  async function refreshPending(generation = pendingGeneration): Promise<void> {
    const device = host.device();
    if (!device) return;
    const current = () => generation === pendingGeneration && isLive();
    try {
      const pending = await keyService.listPendingEnrollments(device.deviceId);
      if (!current()) return;
      const identity = await loadIdentity();
      if (!current()) return;
      // Without a stored identity the codes shown before stay.
      const codes = identity
        ? requestCodes(pending, (requesterKey, requestId) => keyService.approverSas(identity, requesterKey, requestId))
        : get().codes;
      set({ pending, codes });
    } catch {
      // The rows and codes stay as they were.
    }
  }

  function leaveBy(action: Extract<EnrollmentAction, 'cancel' | 'mismatch'>): void {
    const { phase, requestId } = get();
    if (phaseAfter(phase, action) === null) return;
    const device = host.device();
    if (device && requestId) withdraw(device, requestId);
    leaveOwnRequest();
    set({ phase: 'idle', ...NO_REQUEST });
  }

  return {
    enrollment,

    open() {
      closed = false;
      loginCurrent = captureLogin();
    },

    close() {
      closed = true;
      focused = false;
      leaveOwnRequest();
      stopPendingPoll();
    },

    /** The screen is in front again: a request still waiting is polled again. */
    focus(): void {
      focused = true;
      const device = host.device();
      const { phase, requestId } = get();
      if (device && phase === 'waiting' && requestId) startOwnPoll(device, requestId);
    },

    blur(): void {
      focused = false;
      stopOwnPoll();
    },

    /** Refreshes at once and then every period, until stopped. */
    startPendingPoll(): void {
      stopPendingPoll();
      const generation = pendingGeneration;
      void refreshPending(generation);
      pendingTimer = setInterval(() => void refreshPending(generation), E2EE_POLL_INTERVAL_MS);
    },

    stopPendingPoll,

    async requestAccess(): Promise<void> {
      const device = host.device();
      if (!device || !isLive() || phaseAfter(get().phase, 'request') === null) return;
      leaveOwnRequest();
      const generation = requestGeneration;
      host.setErrorKey(null);
      set({ phase: 'waiting', ...NO_REQUEST });
      let requestId: string;
      try {
        ({ requestId } = await keyService.startEnrollment(device.deviceId));
      } catch {
        if (generation !== requestGeneration || !isLive()) return;
        host.setErrorKey(GENERIC_ERROR);
        set({ phase: 'idle' });
        return;
      }
      if (generation !== requestGeneration || !isLive()) {
        // Left before it was opened: withdrawn, so no other phone is left with it to approve.
        if (loginCurrent()) withdraw(device, requestId);
        return;
      }
      set({ requestId });
      if (focused) startOwnPoll(device, requestId);
    },

    cancel(): void {
      leaveBy('cancel');
    },

    mismatch(): void {
      leaveBy('mismatch');
    },

    async confirmMatch(): Promise<void> {
      const device = host.device();
      const { phase, approverKey } = get();
      if (!device || approverKey === null || phaseAfter(phase, 'match') === null) return;
      leaveOwnRequest();
      set({ phase: 'finalizing' });
      host.setErrorKey(null);
      try {
        await keyService.finalizeEnrollment(device.deviceId, device.familyId, approverKey);
      } catch {
        set({ phase: 'idle', ...NO_REQUEST });
        host.setErrorKey(GENERIC_ERROR);
        return;
      }
      if (!isLive()) return;
      set({ phase: 'idle', ...NO_REQUEST });
      Alert.alert(i18n.t('e2ee.title'), i18n.t('e2ee.enrolledSuccess'));
      host.reload();
    },

    /** Only one request is acted on at a time, and only one whose code could be shown. */
    async approve(request: EnrollmentRequest): Promise<void> {
      const device = host.device();
      if (!device || get().actingOn !== null || get().codes[request.requestId] === undefined) return;
      set({ actingOn: request.requestId });
      host.setErrorKey(null);
      try {
        await keyService.approveEnrollment(device.deviceId, device.familyId, request);
        await refreshPending();
      } catch {
        host.setErrorKey(GENERIC_ERROR);
      } finally {
        set({ actingOn: null });
      }
    },

    async deny(request: EnrollmentRequest): Promise<void> {
      const device = host.device();
      if (!device || get().actingOn !== null) return;
      set({ actingOn: request.requestId });
      try {
        await keyService.denyEnrollment(device.deviceId, request.requestId);
        await refreshPending();
      } catch {
        // A failed denial shows nothing; the next refresh shows the request again.
      } finally {
        set({ actingOn: null });
      }
    },
  };
}

export type EnrollmentFlows = ReturnType<typeof createEnrollmentFlows>;
