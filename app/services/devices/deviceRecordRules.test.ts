import { judgeRememberedId, newDeviceName, rememberedStanding, type DeviceRecordFacts } from './deviceRecordRules';

const parent = (id: string, isRevoked = false): DeviceRecordFacts => ({ id, type: 'parent', isRevoked });
const baby = (id: string, isRevoked = false): DeviceRecordFacts => ({ id, type: 'baby', isRevoked });

describe('rememberedStanding', () => {
  test.each([
    ['live record of the role', [baby('b'), parent('p')], 'live'],
    ['revoked record', [parent('p', true)], 'dead'],
    ['record of the other type', [baby('p')], 'dead'],
    ['unassigned record', [{ id: 'p', type: 'unassigned', isRevoked: false }], 'dead'],
    ['id not in the list', [parent('q')], 'unlisted'],
    ['empty list', [], 'unlisted'],
  ] as const)('%s', (_case, devices, standing) => {
    expect(rememberedStanding(devices, 'p', 'parent')).toBe(standing);
  });
});

describe('judgeRememberedId', () => {
  const failed = { failed: true } as const;
  test.each([
    ['live before, no refetch needed', 'live', failed, false, 'keep'],
    ['unlisted before, refetch shows it live', 'unlisted', { failed: false, devices: [parent('p')] }, false, 'keep'],
    ['unlisted before, refetch lacks it', 'unlisted', { failed: false, devices: [parent('q')] }, true, 'replace'],
    ['unlisted before, refetch shows it revoked', 'unlisted', { failed: false, devices: [parent('p', true)] }, true, 'replace'],
    ['dead before, refetch shows it live again', 'dead', { failed: false, devices: [parent('p')] }, true, 'keep'],
    ['dead before, refetch still dead', 'dead', { failed: false, devices: [baby('p')] }, true, 'replace'],
    // A network failure must not orphan a live record and register a second one...
    ['unlisted before, refetch failed, shown by a list of this login', 'unlisted', failed, true, 'keep'],
    // ...nor hand this login a record that only an earlier login knew.
    ['unlisted before, refetch failed, never shown to this login', 'unlisted', failed, false, 'unsure'],
    ['dead before, refetch failed', 'dead', failed, true, 'replace'],
  ] as const)('%s', (_case, before, refetch, listedThisLogin, verdict) => {
    expect(judgeRememberedId(before, refetch, 'p', 'parent', listedThisLogin)).toBe(verdict);
  });
});

describe('newDeviceName', () => {
  test.each([
    ['baby', "Eva's phone", 'Pixel 8', "Eva's phone"],
    ['parent', null, 'Pixel 8', 'Pixel 8'],
    ['parent', '  ', 'Pixel 8', 'Pixel 8'],
    ['baby', null, null, 'Baby'],
    ['parent', undefined, '', 'Parent'],
  ] as const)('%s role, name %j, model %j gives %j', (role, deviceName, modelName, expected) => {
    expect(newDeviceName(role, deviceName, modelName)).toBe(expected);
  });
});
