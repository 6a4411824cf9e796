// Signs the app in against the backend double, through the app's own actions.
import type { BackendDouble, DeviceRecord, UserRecord } from './backend';
import type { Services } from './loadServices';

/** A verified account (unless told otherwise) signed in with e-mail and password. */
export async function signInAsUser(
  { auth }: Pick<Services, 'auth'>,
  backend: BackendDouble,
  fields: Partial<UserRecord> = {},
): Promise<UserRecord> {
  const user = backend.state.addUser(fields);
  await auth.useAuthStore.getState().login(user.email, user.password);
  return user;
}

/** A paired phone (approved with full access unless told otherwise) signed in as a device. */
export async function signInAsDevice(
  { auth }: Pick<Services, 'auth'>,
  backend: BackendDouble,
  fields: Partial<DeviceRecord> = {},
): Promise<DeviceRecord> {
  const owner = backend.state.addUser();
  const device = backend.state.addDevice(owner.familyId, fields);
  const tokens = backend.state.issueLogin({ kind: 'device', deviceId: device.id });
  await auth.useAuthStore
    .getState()
    .loginAsDevice(tokens, { id: device.id, name: device.name, familyId: device.familyId, type: device.type });
  return device;
}
