/*
 * Checks the claim screen's pure functions with plain values, without rendering or network: the
 * view, the device name, the claim's body, the reading of its reply and the failure text. Replies
 * are built by hand in many incomplete shapes, because the reader judges token fields one by one
 * but drops a device that lacks its id or family. The last two tables belong together: the
 * reader's plain errors are what claimFailureKey must turn into the connection message and not
 * into a refusal.
 */
import { ApiError } from '../../services/api';
import {
  claimDeviceName,
  claimFailureKey,
  pairingClaimRequest,
  prefilledDeviceName,
  readPairingClaimReply,
  scanView,
} from './scanCodeModel';

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as const;
const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' } as const;
/**
 * Differs from denied in its status alone, which scanView does not read: a permission not yet
 * asked for gets the same view as a refused one.
 */
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' } as const;

// The manual flag counts only once the permission is granted. A missing or refused permission is
// decided first, so denied with manual true is still noPermission.
test.each([
  [null, false, 'waiting'],
  [null, true, 'waiting'],
  [granted, false, 'scanner'],
  [granted, true, 'form'],
  [denied, false, 'noPermission'],
  [denied, true, 'noPermission'],
  [undetermined, false, 'noPermission'],
] as const)('permission %j, manual %s: %s', (permission, manual, view) => {
  // The cast is needed because the plain status texts are not assignable to the enum in the
  // permission's type.
  expect(scanView(permission as never, manual)).toBe(view);
});

// Each source is trimmed, and a blank one counts as none, so the next is tried: typed text "",
// device name " " and model "Pixel 8" give "Pixel 8". The default name is reached only when the
// other three are blank or missing.
test.each<[string, string, string | null, string | null, string]>([
  ['the typed name, trimmed', '  Nursery ', 'Pixel 8', 'Pixel 8', 'Nursery'],
  ['the device name', '  ', 'Jana’s Pixel', 'Pixel 8', 'Jana’s Pixel'],
  ['the model name', '', null, 'Pixel 8', 'Pixel 8'],
  ['the model name after a blank device name', '', ' ', 'Pixel 8', 'Pixel 8'],
  ['the default name', '', null, '', 'New Device'],
])('claim name: %s', (_case, typed, deviceName, modelName, sent) => {
  expect(claimDeviceName(typed, deviceName, modelName, 'New Device')).toBe(sent);
});

// Unlike the claim name, the prefill has no default: without a device or model name the field
// starts empty, and the default joins in when the claim is sent.
test.each<[string | null, string | null, string]>([
  ['Pixel 8 Pro', 'Pixel 8', 'Pixel 8 Pro'],
  [null, 'Pixel 8', 'Pixel 8'],
  [null, null, ''],
])('name field prefill from %j and %j: %j', (deviceName, modelName, prefill) => {
  expect(prefilledDeviceName(deviceName, modelName)).toBe(prefill);
});

test('the claim body: code trimmed in its own case, then name, platform and version, in that order', () => {
  const body = pairingClaimRequest('  k7q2m9xa4b ', 'Nursery', '1.0.0');
  // Compared as text because toEqual would ignore the order of the members. The code stays in
  // lower case: a code from a JSON QR text keeps its own letter case up to the request.
  expect(JSON.stringify(body)).toBe('{"code":"k7q2m9xa4b","deviceName":"Nursery","platform":"mobile","appVersion":"1.0.0"}');
});

const DEVICE = { id: 'device-7', name: 'Nursery', familyId: 'family-1', type: 'unassigned', isRevoked: false };
/**
 * The same device without isRevoked: toEqual fails if the reader passes on a member of the reply
 * that the login does not have.
 */
const DEVICE_INFO = { id: 'device-7', name: 'Nursery', familyId: 'family-1', type: 'unassigned' };
const login = (accessToken: string, refreshToken: string, expiresIn: number, deviceInfo: object = DEVICE_INFO) => ({
  tokens: { accessToken, refreshToken, expiresIn },
  deviceInfo,
});

// A member that fails its check becomes undefined, and the fallback takes over. An empty nested
// access token therefore gives way to the top-level "x" while the nested "r" stays, so one login
// can mix both places. A lifetime of 0, -5 or "3600" is no positive number and turns into the
// default 900, and so does one given only at the top level.
test.each<[string, unknown, ReturnType<typeof login>]>([
  ['tokens nested', { tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: 3600 }, device: DEVICE }, login('a', 'r', 3600)],
  ['tokens at the top level', { accessToken: 'a', refreshToken: 'r', device: DEVICE }, login('a', 'r', 900)],
  ['nested ones win', { tokens: { accessToken: 'a', refreshToken: 'r' }, accessToken: 'x', refreshToken: 'y', device: DEVICE }, login('a', 'r', 900)],
  ['each token on its own', { tokens: { accessToken: 'a' }, refreshToken: 'y', device: DEVICE }, login('a', 'y', 900)],
  ['an empty nested token falls back', { tokens: { accessToken: '', refreshToken: 'r' }, accessToken: 'x', device: DEVICE }, login('x', 'r', 900)],
  ['a top-level lifetime is not read', { accessToken: 'a', refreshToken: 'r', expiresIn: 3600, device: DEVICE }, login('a', 'r', 900)],
  ['a lifetime of 0', { tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: 0 }, device: DEVICE }, login('a', 'r', 900)],
  ['a negative lifetime', { tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: -5 }, device: DEVICE }, login('a', 'r', 900)],
  ['a lifetime as text', { tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: '3600' }, device: DEVICE }, login('a', 'r', 900)],
  ['a tokens record that is no record', { tokens: 'a', accessToken: 'a', refreshToken: 'r', device: DEVICE }, login('a', 'r', 900)],
  [
    'a device without name or type',
    { accessToken: 'a', refreshToken: 'r', device: { id: 'device-7', familyId: 'family-1' } },
    login('a', 'r', 900, { id: 'device-7', name: 'Claimed name', familyId: 'family-1', type: 'unassigned' }),
  ],
])('reply: %s', (_case, data, expected) => {
  expect(readPairingClaimReply(data, 'Claimed name')).toEqual(expected);
});

test('an infinite lifetime counts as missing', () => {
  const data = { tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: Number.POSITIVE_INFINITY }, device: DEVICE };
  expect(readPairingClaimReply(data, 'n').tokens.expiresIn).toBe(900);
});

// Tokens are checked before the device, so the device message needs both tokens present. Null data
// falls back to an empty reply and ends as missing tokens, not as a schema error. The id and the
// family have no fallback of their own: a bad one makes the whole device count as missing.
test.each<[string, unknown, string]>([
  ['no tokens', { device: DEVICE }, 'Pairing response missing tokens'],
  ['no refresh token', { accessToken: 'a', device: DEVICE }, 'Pairing response missing tokens'],
  ['empty tokens', { tokens: { accessToken: '', refreshToken: '' }, device: DEVICE }, 'Pairing response missing tokens'],
  ['tokens that are no texts', { accessToken: 1, refreshToken: true, device: DEVICE }, 'Pairing response missing tokens'],
  ['no data', null, 'Pairing response missing tokens'],
  ['no device', { accessToken: 'a', refreshToken: 'r' }, 'Pairing response missing device'],
  ['a device without an id', { accessToken: 'a', refreshToken: 'r', device: { ...DEVICE, id: undefined } }, 'Pairing response missing device'],
  ['a device with a numeric id', { accessToken: 'a', refreshToken: 'r', device: { ...DEVICE, id: 7 } }, 'Pairing response missing device'],
  ['a device without a family', { accessToken: 'a', refreshToken: 'r', device: { ...DEVICE, familyId: '' } }, 'Pairing response missing device'],
])('reply with %s fails', (_case, data, message) => {
  // Caught by hand to check three things on one error. If nothing is thrown this stays undefined,
  // and the first expectation fails.
  let thrown: unknown;
  try {
    readPairingClaimReply(data, 'n');
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(Error);
  // An ApiError here would make claimFailureKey show a refusal, though the backend had accepted
  // the claim.
  expect(thrown).not.toBeInstanceOf(ApiError);
  expect((thrown as Error).message).toBe(message);
});

// The status plays no part: 404 and 500 both read as a failed pairing. TIMEOUT is the one ApiError
// code that counts as a connection problem, along with whatever is not an ApiError.
test.each<[string, unknown, string]>([
  ['a refusal', new ApiError(404, 'PAIRING_CODE_INVALID', 'Invalid pairing code'), 'devices.pairingFailed'],
  ['a server failure', new ApiError(500, 'UNKNOWN_ERROR', 'Boom'), 'devices.pairingFailed'],
  ['a time-out', new ApiError(0, 'TIMEOUT', 'Request timed out'), 'pairingFlow.networkError'],
  ['a transport failure', new TypeError('fetch failed'), 'pairingFlow.networkError'],
  ['a reply that is no JSON', new SyntaxError('Unexpected token <'), 'pairingFlow.networkError'],
  ['missing tokens', new Error('Pairing response missing tokens'), 'pairingFlow.networkError'],
  ['not an error at all', 'nope', 'pairingFlow.networkError'],
])('%s shows %s', (_case, error, key) => {
  expect(claimFailureKey(error)).toBe(key);
});
