// The double's in-memory backend: accounts, families, children, devices and
// the logins it issued. Tests seed it and read it back.
import { E2eeKeyBook } from './e2eeKeys';
import { HistorySessionBook } from './historySessions';
import { MonitorSessionBook } from './monitorSessions';
import { PairingCodeBook } from './pairingCodes';
import { PreferencesBook } from './preferencesState';
import { jwtExpiringIn } from './tokens';

export interface UserRecord {
  id: string;
  email: string;
  password: string;
  name: string;
  emailVerified: boolean;
  timezone: string | null;
  locale: string | null;
  marketingConsent?: boolean;
  familyId: string;
  role: string;
}

export interface ChildRecord {
  id: string;
  familyId: string;
  name: string;
  birthDate: string | null;
  autoCreated: boolean;
}

export interface DeviceRecord {
  id: string;
  familyId: string;
  name: string;
  type: 'baby' | 'parent' | 'unassigned';
  approvalStatus: 'pending' | 'approved';
  accessLevel: 'standard' | 'full';
  pushToken: string | null;
  platform: string;
  isRevoked: boolean;
  /** Whole percent, or null. */
  batteryLevel: number | null;
  /** ISO 8601, or null. */
  lastSeenAt: string | null;
  locale: string | null;
}

export type Principal = { kind: 'user'; userId: string } | { kind: 'device'; deviceId: string };

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

interface AccessGrant {
  principal: Principal;
  loginId: number;
  expiresAtMs: number;
}

interface RefreshGrant {
  principal: Principal;
  loginId: number;
}

export const DEFAULT_ACCESS_TOKEN_SECONDS = 900;

export class BackendState {
  readonly users = new Map<string, UserRecord>();
  readonly children = new Map<string, ChildRecord>();
  readonly devices = new Map<string, DeviceRecord>();
  /** Identity tokens that social sign-in accepts, with the e-mail they stand for. */
  readonly identityTokens = new Map<string, { provider: string; email: string }>();
  readonly feedback: unknown[] = [];
  readonly revokedRefreshTokens = new Set<string>();
  /** Password-reset codes mailed to accounts, with the account they reset. */
  readonly passwordResets = new Map<string, string>();
  /** Lifetime of the access tokens that sign-ins and refreshes issue. */
  accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
  /** Monitoring sessions and the room tokens handed out for them. */
  readonly monitor = new MonitorSessionBook();
  /** Key management: identities, family keys' envelopes, enrollment requests, recovery entries. */
  readonly e2ee = new E2eeKeyBook();
  /** Monitoring and notification settings, devices' notification states, the app configuration. */
  readonly preferences = new PreferencesBook();
  /** Pairing codes issued to the family's phones. */
  readonly pairingCodes = new PairingCodeBook();
  /** The activity history: the family's monitoring sessions with their statistics. */
  readonly history = new HistorySessionBook();

  private readonly accessGrants = new Map<string, AccessGrant>();
  private readonly refreshGrants = new Map<string, RefreshGrant>();
  private nextId = 1;
  private nextLoginId = 1;

  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  addUser(fields: Partial<UserRecord> = {}): UserRecord {
    const id = fields.id ?? this.newId('user');
    const user: UserRecord = {
      email: `${id}@orvelin.test`,
      password: 'Secret123',
      name: 'Alex',
      emailVerified: true,
      timezone: 'Europe/Prague',
      locale: 'en',
      familyId: this.newId('family'),
      role: 'owner',
      ...fields,
      id,
    };
    this.users.set(id, user);
    return user;
  }

  addChild(familyId: string, fields: Partial<ChildRecord> = {}): ChildRecord {
    const id = fields.id ?? this.newId('child');
    const child: ChildRecord = { name: 'Ema', birthDate: null, autoCreated: false, ...fields, id, familyId };
    this.children.set(id, child);
    return child;
  }

  addDevice(familyId: string, fields: Partial<DeviceRecord> = {}): DeviceRecord {
    const id = fields.id ?? this.newId('device');
    const device: DeviceRecord = {
      name: 'Kitchen phone',
      type: 'parent',
      approvalStatus: 'approved',
      accessLevel: 'full',
      pushToken: null,
      platform: 'mobile',
      isRevoked: false,
      batteryLevel: null,
      lastSeenAt: null,
      locale: 'en',
      ...fields,
      id,
      familyId,
    };
    this.devices.set(id, device);
    return device;
  }

  userByEmail(email: string): UserRecord | undefined {
    return [...this.users.values()].find((user) => user.email.toLowerCase() === email.toLowerCase());
  }

  childrenOf(familyId: string): ChildRecord[] {
    return [...this.children.values()].filter((child) => child.familyId === familyId);
  }

  familyOf(principal: Principal): string | null {
    const record = principal.kind === 'user' ? this.users.get(principal.userId) : this.devices.get(principal.deviceId);
    return record?.familyId ?? null;
  }

  /** A fresh login: what a sign-in answers with, or what a test stores to restore from. */
  issueLogin(principal: Principal, accessTokenSeconds = this.accessTokenSeconds): IssuedTokens {
    return this.issueTokens(principal, this.nextLoginId++, accessTokenSeconds);
  }

  /** Rotates a refresh token; null when it is unknown or was revoked. */
  refresh(refreshToken: string): IssuedTokens | null {
    const grant = this.refreshGrants.get(refreshToken);
    if (!grant || this.revokedRefreshTokens.has(refreshToken)) return null;
    this.revokedRefreshTokens.add(refreshToken);
    return this.issueTokens(grant.principal, grant.loginId, this.accessTokenSeconds);
  }

  /** The login of a bearer token: 'expired' once its time has passed, null when unknown or revoked. */
  authenticate(accessToken: string): Principal | 'expired' | null {
    const grant = this.accessGrants.get(accessToken);
    if (!grant) return null;
    return Date.now() >= grant.expiresAtMs ? 'expired' : grant.principal;
  }

  /** Ends the login a refresh token belongs to: its refresh and access tokens stop working. */
  revokeLogin(refreshToken: string): boolean {
    const grant = this.refreshGrants.get(refreshToken);
    if (!grant) return false;
    this.revokeWhere((loginId) => loginId === grant.loginId);
    return true;
  }

  /** Ends every login of an account or a device. */
  revokePrincipal(principal: Principal): void {
    const same = (other: Principal) =>
      principal.kind === 'user'
        ? other.kind === 'user' && other.userId === principal.userId
        : other.kind === 'device' && other.deviceId === principal.deviceId;
    const loginIds = new Set([...this.refreshGrants.values()].filter((g) => same(g.principal)).map((g) => g.loginId));
    this.revokeWhere((loginId) => loginIds.has(loginId));
  }

  private revokeWhere(matches: (loginId: number) => boolean): void {
    for (const [token, grant] of this.refreshGrants) if (matches(grant.loginId)) this.revokedRefreshTokens.add(token);
    for (const [token, grant] of this.accessGrants) if (matches(grant.loginId)) this.accessGrants.delete(token);
  }

  private issueTokens(principal: Principal, loginId: number, expiresIn: number): IssuedTokens {
    const serial = this.nextId++;
    const subject = principal.kind === 'user' ? principal.userId : principal.deviceId;
    const accessToken = jwtExpiringIn(expiresIn, { sub: subject, jti: `access-${serial}` });
    const refreshToken = `refresh-${subject}-${serial}`;
    this.accessGrants.set(accessToken, { principal, loginId, expiresAtMs: Date.now() + expiresIn * 1000 });
    this.refreshGrants.set(refreshToken, { principal, loginId });
    return { accessToken, refreshToken, expiresIn };
  }
}

/** The user record as the API returns it: no password, no family internals. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  const { password: _password, familyId: _familyId, role: _role, ...visible } = user;
  return visible;
}
