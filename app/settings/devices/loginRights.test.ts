import type { AuthType, DeviceProfile } from '../../services/auth/types';
import { loginRights } from './loginRights';

const profile = (approvalStatus: DeviceProfile['approvalStatus'], accessLevel: DeviceProfile['accessLevel']) => ({
  approvalStatus,
  accessLevel,
});

test.each<{ authType: AuthType | null; profile: DeviceProfile | null; rights: ReturnType<typeof loginRights> }>([
  { authType: 'user', profile: null, rights: { deviceLogin: false, pending: false, mayEdit: true, readOnlyHint: false } },
  {
    authType: 'device',
    profile: profile('approved', 'full'),
    rights: { deviceLogin: true, pending: false, mayEdit: true, readOnlyHint: false },
  },
  {
    authType: 'device',
    profile: profile('approved', 'standard'),
    rights: { deviceLogin: true, pending: false, mayEdit: false, readOnlyHint: true },
  },
  {
    authType: 'device',
    profile: profile('pending', 'full'),
    rights: { deviceLogin: true, pending: true, mayEdit: false, readOnlyHint: false },
  },
  {
    authType: 'device',
    profile: profile('pending', 'standard'),
    rights: { deviceLogin: true, pending: true, mayEdit: false, readOnlyHint: false },
  },
  { authType: 'device', profile: null, rights: { deviceLogin: true, pending: false, mayEdit: false, readOnlyHint: true } },
  { authType: null, profile: null, rights: { deviceLogin: false, pending: false, mayEdit: false, readOnlyHint: false } },
])('a $authType login with profile $profile', ({ authType, profile: deviceProfile, rights }) => {
  expect(loginRights(authType, deviceProfile)).toEqual(rights);
});
