/** What this phone's login may do with the family's data, from its kind and, for a device login, its own record. */
import type { AuthType, DeviceProfile } from '../../services/auth/types';

export interface LoginRights {
  deviceLogin: boolean;
  /** A device login still waiting for a family owner's approval. */
  pending: boolean;
  /** May add, edit and delete children and change the monitoring settings. */
  mayEdit: boolean;
  /** A device login that may only look; until its profile arrives it counts as one. */
  readOnlyHint: boolean;
}

export function loginRights(authType: AuthType | null, profile: DeviceProfile | null): LoginRights {
  const deviceLogin = authType === 'device';
  const pending = deviceLogin && profile?.approvalStatus === 'pending';
  const mayEdit =
    authType === 'user' || (deviceLogin && profile?.approvalStatus === 'approved' && profile.accessLevel === 'full');
  return { deviceLogin, pending, mayEdit, readOnlyHint: deviceLogin && !mayEdit && !pending };
}
