// A family for the tour: a parent's account with children and phones, made
// fresh for each part of the tour so that parts never see each other's steps.
import type { BackendState, ChildRecord, DeviceRecord, UserRecord } from '../backend';

export interface SeededFamily {
  user: UserRecord;
  children: ChildRecord[];
  devices: DeviceRecord[];
}

export function seedFamily(state: BackendState, label: string): SeededFamily {
  const user = state.addUser({ email: `${label}@orvelin.test`, name: 'Jana Nováková', password: 'Secret123' });
  const children = [
    state.addChild(user.familyId, { name: 'Ema', birthDate: '2025-03-14' }),
    state.addChild(user.familyId, { name: 'Tom', birthDate: '2026-09-02' }),
  ];
  const devices = [
    state.addDevice(user.familyId, { name: 'Nursery phone', type: 'baby', batteryLevel: 76, lastSeenAt: new Date().toISOString() }),
    state.addDevice(user.familyId, { name: 'Kitchen tablet', type: 'parent', batteryLevel: 52, lastSeenAt: new Date().toISOString() }),
  ];
  return { user, children, devices };
}
