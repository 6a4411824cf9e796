/** The scan-and-claim screen's pure parts: its view, the claim's body, the reply's reading and the failure texts. */
import type { PermissionResponse } from 'expo-camera';
import { z } from 'zod';

import { DEVICE_TYPES } from '../../../shared';
import { ApiError } from '../../services/api';
import type { AuthTokens, DeviceInfo } from '../../services/auth/types';

export type ScanView = 'waiting' | 'scanner' | 'form' | 'noPermission';

/** Null permission: the system has not answered the first read yet. */
export function scanView(permission: PermissionResponse | null, manual: boolean): ScanView {
  if (!permission) return 'waiting';
  if (!permission.granted) return 'noPermission';
  return manual ? 'form' : 'scanner';
}

/** The code field takes five characters, a blank and five more. */
export const CODE_FIELD_MAX_LENGTH = 11;

/** The device facts' name, blank or missing counting as none. */
function factText(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** The name field's first value: the phone's device name, else its model name, else empty. */
export function prefilledDeviceName(deviceName: string | null | undefined, modelName: string | null | undefined): string {
  return factText(deviceName) ?? factText(modelName) ?? '';
}

/** The name sent with a claim: the field, else the device name, else the model name, else the default name. */
export function claimDeviceName(
  typed: string,
  deviceName: string | null | undefined,
  modelName: string | null | undefined,
  defaultName: string,
): string {
  return factText(typed) ?? factText(deviceName) ?? factText(modelName) ?? defaultName;
}

export interface PairingClaimRequest {
  code: string;
  deviceName: string;
  platform: 'mobile';
  appVersion: string;
}

export function pairingClaimRequest(code: string, deviceName: string, appVersion: string): PairingClaimRequest {
  return { code: code.trim(), deviceName, platform: 'mobile', appVersion };
}

export const MISSING_TOKENS_MESSAGE = 'Pairing response missing tokens';
export const MISSING_DEVICE_MESSAGE = 'Pairing response missing device';

/** The default lifetime of an access token whose reply names none. */
export const DEFAULT_CLAIM_EXPIRES_IN = 900;

// Each field is read on its own: a member of the wrong type counts as missing.
const token = z.string().min(1).optional().catch(undefined);
const lifetime = z.number().positive().optional().catch(undefined);
const claimReply = z
  .object({
    tokens: z
      .object({ accessToken: token, refreshToken: token, expiresIn: lifetime })
      .optional()
      .catch(undefined),
    accessToken: token,
    refreshToken: token,
    // A device login cannot work without its id and family.
    device: z
      .object({
        id: z.string().min(1),
        familyId: z.string().min(1),
        name: z.string().optional().catch(undefined),
        type: z.enum(DEVICE_TYPES).optional().catch(undefined),
      })
      .optional()
      .catch(undefined),
  })
  .catch({});

export interface PairingLogin {
  tokens: AuthTokens;
  deviceInfo: DeviceInfo;
}

/**
 * The login a claim's reply grants: tokens from the nested record first, then
 * the top level; the lifetime only from the nested record. A reply without
 * both tokens or without a usable device fails with a plain error. The name
 * sent stands in for a device record without one; a new device is unassigned
 * until it takes a role.
 */
export function readPairingClaimReply(data: unknown, claimedName: string): PairingLogin {
  const reply = claimReply.parse(data);
  const accessToken = reply.tokens?.accessToken ?? reply.accessToken;
  const refreshToken = reply.tokens?.refreshToken ?? reply.refreshToken;
  if (!accessToken || !refreshToken) throw new Error(MISSING_TOKENS_MESSAGE);
  const { device } = reply;
  if (!device) throw new Error(MISSING_DEVICE_MESSAGE);
  return {
    tokens: { accessToken, refreshToken, expiresIn: reply.tokens?.expiresIn ?? DEFAULT_CLAIM_EXPIRES_IN },
    deviceInfo: { id: device.id, name: device.name ?? claimedName, familyId: device.familyId, type: device.type ?? 'unassigned' },
  };
}

/** A refusal by the backend reads as a failed pairing; a time-out and everything else as a connection problem. */
export function claimFailureKey(error: unknown): 'devices.pairingFailed' | 'pairingFlow.networkError' {
  return error instanceof ApiError && error.code !== 'TIMEOUT' ? 'devices.pairingFailed' : 'pairingFlow.networkError';
}
