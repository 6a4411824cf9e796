import type { DeviceType, FamilyRole } from '../../../shared';

export interface AuthTokens {
  /** A JSON Web Token; its `exp` claim is read for freshness and the first refresh time. */
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds when it was issued. */
  expiresIn: number;
}

/** The account record as the server returns it; fields the app does not read are kept. */
export interface User {
  id: string;
  email: string;
  name: string;
  emailVerified?: boolean;
  timezone?: string | null;
  [field: string]: unknown;
}

export type AuthType = 'user' | 'device';

export interface DeviceInfo {
  id: string;
  name: string;
  familyId: string;
  type: DeviceType;
}

export interface Child {
  id: string;
  name: string;
  /** "YYYY-MM-DD"; null or absent when not given. */
  birthDate?: string | null;
  autoCreated?: boolean;
  [field: string]: unknown;
}

export type ApprovalStatus = 'pending' | 'approved';
export type AccessLevel = 'standard' | 'full';

export interface DeviceProfile {
  approvalStatus: ApprovalStatus;
  accessLevel: AccessLevel;
}

export type PlaceholderChildStatus = 'idle' | 'creating' | 'blocked';

export type { FamilyRole };
