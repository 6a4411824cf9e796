// A family for the tour: a parent's account with children and phones, made
// fresh for each part of the tour so that parts never see each other's steps.
import type { BackendState, ChildRecord, DeviceRecord, UserRecord } from '../backend';

export interface SeededFamily {
  user: UserRecord;
  children: ChildRecord[];
  devices: DeviceRecord[];
  /** A phone that claimed a pairing code and waits to be admitted. */
  pendingDevice: DeviceRecord;
}

export function seedFamily(state: BackendState, label: string): SeededFamily {
  const user = state.addUser({ email: `${label}@orvelin.test`, name: 'Jana Nováková', password: 'Secret123' });
  const children = [
    state.addChild(user.familyId, { name: 'Ema', birthDate: '2025-03-14' }),
    state.addChild(user.familyId, { name: 'Tom', birthDate: '2026-09-02' }),
  ];
  const now = new Date().toISOString();
  const devices = [
    state.addDevice(user.familyId, { name: 'Nursery phone', type: 'baby', batteryLevel: 76, lastSeenAt: now }),
    state.addDevice(user.familyId, { name: 'Kitchen tablet', type: 'parent', batteryLevel: 52, lastSeenAt: now }),
    state.addDevice(user.familyId, { name: 'Old phone', type: 'parent', accessLevel: 'standard', isRevoked: true, batteryLevel: 12 }),
  ];
  const pendingDevice = state.addDevice(user.familyId, {
    name: "Grandma's phone",
    type: 'unassigned',
    approvalStatus: 'pending',
    accessLevel: 'standard',
    lastSeenAt: now,
  });
  return { user, children, devices: [...devices, pendingDevice], pendingDevice };
}
