import { ApiError } from '../../services/api';
import {
  chooseWorkingDevice,
  holdsWhileTurningOn,
  listKnowsRemembered,
  phaseAfter,
  pickRememberedDevice,
  pollOutcome,
  requestCodes,
  restoreErrorKey,
  securityView,
  type EnrollmentAction,
  type EnrollmentPhase,
  type ListedDevice,
  type LoginFacts,
  type ViewFacts,
} from './securityModel';

describe('working device', () => {
  const paired = { id: 'dev-1', familyId: 'fam-1' };
  const current = { id: 'cur-1', familyId: 'fam-2' };
  test.each<[string, LoginFacts, ReturnType<typeof chooseWorkingDevice>]>([
    ['a device login uses its device info', { authType: 'device', deviceInfo: paired, currentDevice: current }, { kind: 'device', device: { deviceId: 'dev-1', familyId: 'fam-1' } }],
    ['a device login without family id has none', { authType: 'device', deviceInfo: { id: 'dev-1', familyId: '' }, currentDevice: current }, { kind: 'none' }],
    ['a device login without device info has none', { authType: 'device', deviceInfo: null, currentDevice: current }, { kind: 'none' }],
    ['a user login uses the current device', { authType: 'user', deviceInfo: paired, currentDevice: current }, { kind: 'device', device: { deviceId: 'cur-1', familyId: 'fam-2' } }],
    ['a user login whose current device lacks its family has none', { authType: 'user', deviceInfo: null, currentDevice: { id: 'cur-1', familyId: '' } }, { kind: 'none' }],
    ['a user login without a current device looks one up', { authType: 'user', deviceInfo: null, currentDevice: null }, { kind: 'lookup' }],
    ['no login has none', { authType: null, deviceInfo: null, currentDevice: current }, { kind: 'none' }],
  ])('%s', (_label, facts, expected) => {
    expect(chooseWorkingDevice(facts)).toEqual(expected);
  });

  const record = (id: string, type: string, fields: Partial<ListedDevice> = {}): ListedDevice => ({
    id,
    type,
    isRevoked: false,
    familyId: 'fam',
    ...fields,
  });

  test.each<[string, ListedDevice[], { parent: string | null; baby: string | null }, string | null]>([
    ['the parent record first', [record('p', 'parent'), record('b', 'baby')], { parent: 'p', baby: 'b' }, 'p'],
    ['the baby record when the parent one is revoked', [record('p', 'parent', { isRevoked: true }), record('b', 'baby')], { parent: 'p', baby: 'b' }, 'b'],
    ['the baby record when the parent id is not listed', [record('b', 'baby')], { parent: 'p', baby: 'b' }, 'b'],
    ['not a record of the other type', [record('p', 'baby')], { parent: 'p', baby: null }, null],
    ['not a record without a family', [record('p', 'parent', { familyId: '' })], { parent: 'p', baby: null }, null],
    ['none without remembered ids', [record('p', 'parent')], { parent: null, baby: null }, null],
  ])('remembered: %s', (_label, devices, remembered, expected) => {
    expect(pickRememberedDevice(devices, remembered)?.deviceId ?? null).toBe(expected);
  });

  test('the record gives the family id', () => {
    expect(pickRememberedDevice([record('p', 'parent', { familyId: 'fam-9' })], { parent: 'p', baby: null })).toEqual({
      deviceId: 'p',
      familyId: 'fam-9',
    });
  });

  test.each([
    [['p', 'b'], { parent: 'p', baby: 'b' }, true],
    [['p'], { parent: 'p', baby: 'b' }, false],
    [['p'], { parent: 'p', baby: null }, true],
    [[], { parent: null, baby: null }, true],
  ])('listed %j knows %j: %s', (ids, remembered, expected) => {
    expect(listKnowsRemembered(ids.map((id) => record(id, 'parent')), remembered)).toBe(expected);
  });
});

describe('view', () => {
  const on = { e2eeEnabled: true, familyInitialized: true, enrolled: true };
  const base: ViewFacts = { choosing: false, hasWorkingDevice: true, loading: false, state: on };
  test.each<[Partial<ViewFacts>, string]>([
    [{ choosing: true, hasWorkingDevice: false }, 'loading'],
    [{ hasWorkingDevice: false, loading: true, state: null }, 'pending'],
    [{ loading: true }, 'loading'],
    [{ state: null }, 'failed'],
    [{ state: { ...on, e2eeEnabled: false, familyInitialized: false } }, 'off'],
    [{ state: { ...on, familyInitialized: false, enrolled: false } }, 'notSetUp'],
    [{ state: on }, 'enrolled'],
    [{ state: { ...on, enrolled: false } }, 'needsAccess'],
  ])('%j → %s', (facts, expected) => {
    expect(securityView({ ...base, ...facts })).toBe(expected);
  });
});

describe('enrollment phase', () => {
  const KEY = 'ab'.repeat(32);
  test.each([
    [{ status: 'expired', sas: null }, { phase: 'expired' }],
    [{ status: 'denied', sas: '123456', approverIdentityPublicKey: KEY }, { phase: 'denied' }],
    [{ status: 'pending', sas: '123456', approverIdentityPublicKey: KEY }, { phase: 'compare', approverKey: KEY, sas: '123456' }],
    [{ status: 'approved', sas: '123456', approverIdentityPublicKey: KEY }, { phase: 'compare', approverKey: KEY, sas: '123456' }],
    [{ status: 'approved', sas: null }, null],
    [{ status: 'pending', sas: null }, null],
  ] as const)('poll %j → %j', (result, expected) => {
    expect(pollOutcome(result)).toEqual(expected);
  });

  const phases: EnrollmentPhase[] = ['idle', 'waiting', 'compare', 'finalizing', 'expired', 'denied'];
  const expected: Record<EnrollmentAction, (EnrollmentPhase | null)[]> = {
    request: ['waiting', null, null, null, 'waiting', 'waiting'],
    match: [null, null, 'finalizing', null, null, null],
    cancel: [null, 'idle', 'idle', null, null, null],
    mismatch: [null, null, 'idle', null, null, null],
  };
  test.each(Object.entries(expected) as [EnrollmentAction, (EnrollmentPhase | null)[]][])('%s in each phase', (action, after) => {
    expect(phases.map((phase) => phaseAfter(phase, action))).toEqual(after);
  });
});

describe('restore error text', () => {
  test.each<[string, unknown, string]>([
    ['a code of another family', new Error('Recovery code does not match this family'), 'e2ee.recoverInvalid'],
    ['a family without a key', new Error('Family E2EE is not initialised'), 'e2ee.recoverInvalid'],
    ['an envelope that does not open', new Error('e2ee: bad envelope signature'), 'e2ee.recoverInvalid'],
    ['a refusal by the backend', new ApiError(409, 'E2EE_NOT_INITIALIZED', 'The family has no key yet'), 'e2ee.recoverInvalid'],
    ['a refusal at the lower edge', new ApiError(400, 'VALIDATION_ERROR', 'x'), 'e2ee.recoverInvalid'],
    ['a refusal at the upper edge', new ApiError(499, 'X', 'x'), 'e2ee.recoverInvalid'],
    ['a time-out', new ApiError(0, 'TIMEOUT', 'Request timed out'), 'e2ee.genericError'],
    ['a server error', new ApiError(500, 'INTERNAL_ERROR', 'Recovery code does not match this family'), 'e2ee.genericError'],
    ['a transport failure', new TypeError('Network request failed'), 'e2ee.genericError'],
    ['an unexpected reply', new Error('Unexpected reply from /e2ee/recovery'), 'e2ee.genericError'],
    ['a secure-store failure', new Error('Stored identity is unreadable'), 'e2ee.genericError'],
    ['no error at all', 'e2ee: text', 'e2ee.genericError'],
  ])('%s', (_label, error, expected) => {
    expect(restoreErrorKey(error)).toBe(expected);
  });
});

test('request codes: a request without a key or with a bad one has none', () => {
  const codes = requestCodes(
    [
      { requestId: 'r1', deviceName: 'A', identityPublicKey: 'good' },
      { requestId: 'r2', deviceName: 'B' },
      { requestId: 'r3', deviceName: 'C', identityPublicKey: 'bad' },
    ],
    (key, requestId) => {
      if (key === 'bad') throw new Error('e2ee: identity public key must be 32 bytes');
      return `${requestId}-code`;
    },
  );
  expect(codes).toEqual({ r1: 'r1-code' });
});

test.each([
  ['GO_BACK', true],
  ['POP', true],
  ['RESET', false],
  ['NAVIGATE', false],
  ['POP_TO_TOP', false],
])('a turn-on holds %s: %s', (type, held) => {
  expect(holdsWhileTurningOn(type)).toBe(held);
});
