/*
 * Joins a signed-out phone to a family through the whole rendered app, with a fake camera, fake
 * device facts and a backend double. A test usually has the double issue a code, opens the screen
 * from sign-in, and scans or types the code. It then checks three places: the claim request, the
 * double's records and the auth store. Permission and device facts have to be set before the
 * screen opens, while stalls and scripted replies have to be in place before the scan or press
 * that sends the claim.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { fail, ok, setUpBackendDouble, type DeviceRecord } from '../../../test/backend';
import { cameraFake } from '../../../test/fakes/camera';
import { resetDeviceFacts, setDeviceFacts } from '../../../test/fakes/device';
import { renderApp, resetApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { settle, waitUntil } from '../../../test/realTime';
import { useAuthStore } from '../../services/auth/authStore';
import { buildConfig } from '../../services/config';
import { changeLanguage, i18n } from '../../services/i18n';
import { writePairingQrText } from './pairingQrText';

type UserEvent = ReturnType<typeof userEvent.setup>;

const backend = setUpBackendDouble();
const CONSUME = '/pairing-codes/consume';

/**
 * Read once at load, because tests write to the shared buildConfig object; without this copy one
 * test's version would reach the next.
 */
const builtAppVersion = buildConfig.appVersion;

beforeEach(() => {
  cameraFake.reset();
  resetDeviceFacts();
  buildConfig.appVersion = builtAppVersion;
});

// The expected texts are mostly English, so a test that switched to Czech must not pass its
// language on. The switch runs inside act because it can re-render what listens to the language.
// restoreAllMocks puts the console methods back after the logging test.
afterEach(async () => {
  await resetApp();
  await act(async () => changeLanguage('en'));
  jest.restoreAllMocks();
});

/** A family whose phone has just issued a code, as the issuer screen shows it. */
function issuedCode(familyId = backend.state.addUser().familyId) {
  // Without an argument the default creates a new user, so each such call belongs to a fresh
  // family. The QR text is written by the app's own writer, which ties these tests to the format
  // the issuing phone really shows.
  const record = backend.state.pairingCodes.issue(familyId);
  return { record, qrText: writePairingQrText(record) };
}

/** From the sign-in screen's "Join with code". */
async function openScanCode(): Promise<{ user: UserEvent; navigation: AppNavigation }> {
  startSignedOut();
  // Nothing may be pressed before the app has rendered; the button is then found by its translated
  // name, since one test opens the screen in Czech.
  const navigation = await renderApp();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: i18n.t('pairingFlow.joinWithCode') }));
  return { user, navigation };
}

async function openScanner(): Promise<{ user: UserEvent; navigation: AppNavigation }> {
  // Granted before the screen opens, so its first permission read already allows the camera and no
  // prompt comes between. The hint text is the sign that the scanner is showing.
  cameraFake.setPermission('granted');
  const opened = await openScanCode();
  await screen.findByText('Point the camera at the QR code shown on the other device');
  return opened;
}

/** The camera sees the code; what the screen does with it lands inside act. */
function scan(text: string, times = 1): Promise<boolean[]> {
  // All reports run one after another in a single act, with no render in between, much as a camera
  // reports the same code many times over. Each result tells whether the preview was still taking
  // codes: true while scanning is on, false while it is off.
  return act(async () => Array.from({ length: times }, () => cameraFake.scan(text)));
}

const consumeRequests = () => backend.requestsTo('POST', CONSUME);
/**
 * The tab appears only after the claim, the sign-in and the switch of navigator, so the wait is
 * longer than the library's usual one second.
 */
const deviceTabs = () => screen.findByRole('tab', { name: new RegExp(i18n.t('nav.monitor')) }, { timeout: 5000 });
const codeField = () => screen.getByPlaceholderText('ABCDE 12345');
const nameField = () => screen.getByPlaceholderText('New Device');

/**
 * Also asserts that the family has exactly one device, so a claim carried out twice fails here and
 * not unnoticed.
 */
function onlyDeviceOf(familyId: string): DeviceRecord | undefined {
  const devices = [...backend.state.devices.values()].filter((device) => device.familyId === familyId);
  expect(devices).toHaveLength(1);
  return devices[0];
}

describe('camera permission', () => {
  test('waits for the first read, then asks only from its button', async () => {
    // Holds the answer back, so the screen can be seen before it knows whether it may use the
    // camera; it must show neither the scanner nor the refusal yet.
    cameraFake.holdPermissionRead();
    await openScanCode();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(async () => cameraFake.releasePermissionRead());
    expect(screen.getByRole('heading', { name: 'Camera Access Required' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Camera access is needed to scan the QR code shown on the parent device. You can also enter the code manually below.',
      ),
    ).toBeOnTheScreen();
    // Reading the permission is not asking for it: no system prompt has appeared before the user
    // presses the button.
    expect(cameraFake.prompts).toBe(0);
  });

  test('granted on asking: the back camera scans for QR codes', async () => {
    // The permission starts out undecided, and the fake answers the prompt with a grant, so only
    // the press can lead to the scanner.
    cameraFake.setPermission('undetermined', { promptAnswer: 'granted' });
    const { user } = await openScanCode();
    await user.press(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Point the camera at the QR code shown on the other device')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Scan Pairing Code' })).toBeOnTheScreen();
    expect(cameraFake.prompts).toBe(1);
    // The preview is the set of props the camera was rendered with. Limiting it to QR codes keeps
    // other barcodes in view from being reported.
    expect(cameraFake.preview).toEqual(
      expect.objectContaining({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] }, barcodeScannerEnabled: true }),
    );
  });

  test('refused: the code can still be typed there, and a good one is claimed', async () => {
    cameraFake.setPermission('undetermined', { promptAnswer: 'denied' });
    const { record } = issuedCode();
    const { user } = await openScanCode();
    await user.press(await screen.findByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('heading', { name: 'Camera Access Required' })).toBeOnTheScreen();
    // No preview means that no camera was mounted after the refusal.
    expect(cameraFake.preview).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Enter Pairing Code' }));
    // Pressed with the code field still empty: the failure text appears, and the single request
    // counted at the end shows that nothing was sent for it.
    await user.press(screen.getByRole('button', { name: 'Pair Device' }));
    expect(screen.getByText('Failed to pair device')).toBeOnTheScreen();
    // Typed in lower case, yet the request carries the upper-case code as it was issued.
    await user.type(codeField(), record.code.toLowerCase());
    await user.press(screen.getByRole('button', { name: 'Pair Device' }));
    await deviceTabs();
    expect(consumeRequests().map((request) => (request.body as { code: string }).code)).toEqual([record.code]);
  });
});

describe('a scanned code', () => {
  test('is claimed anonymously and signs the phone in as a pending device', async () => {
    // With no version named by the build, the request still carries one, 1.0.0 in this setup.
    buildConfig.appVersion = null;
    const { record, qrText } = issuedCode();
    await openScanner();
    await scan(qrText);
    await deviceTabs();

    const [request] = consumeRequests();
    // The raw body is compared as text, so an extra field or another key order would fail as well.
    expect(request?.rawBody).toBe(`{"code":"${record.code}","deviceName":"Pixel 8","platform":"mobile","appVersion":"1.0.0"}`);
    expect(request?.headers.authorization).toBeUndefined();
    const device = onlyDeviceOf(record.familyId);
    expect(device).toEqual(expect.objectContaining({ name: 'Pixel 8', approvalStatus: 'pending', type: 'unassigned' }));
    // The stored device has to match the backend's record, its id included; the phone counts as
    // signed in although its approval is still pending.
    expect(useAuthStore.getState()).toEqual(
      expect.objectContaining({
        isAuthenticated: true,
        authType: 'device',
        deviceInfo: { id: device?.id, name: 'Pixel 8', familyId: record.familyId, type: 'unassigned' },
      }),
    );
    expect(useAuthStore.getState().tokens?.expiresIn).toBe(900);
    expect(record.consumed).toBe(true);
  });

  test('sends the build\'s app version when it names one', async () => {
    buildConfig.appVersion = '2.4.1';
    const { qrText } = issuedCode();
    await openScanner();
    await scan(qrText);
    await deviceTabs();
    expect(consumeRequests()[0]?.body).toEqual(expect.objectContaining({ appVersion: '2.4.1' }));
  });

  // No such code was issued, so the claim ends in the failure text. The point is the body: the
  // blanks around it are gone and the letters stay small, whereas a typed code is put in upper
  // case.
  test('a JSON code is sent trimmed, in its own letter case', async () => {
    await openScanner();
    const held = backend.stall('POST', CONSUME);
    await scan(JSON.stringify({ code: '  pair000009 ', expiresAt: new Date(Date.now() + 60_000).toISOString() }));
    await backend.waitForRequests('POST', CONSUME);
    expect((held.held[0]?.body as { code: string }).code).toBe('pair000009');
    await act(async () => held.release());
    expect(await screen.findByText('Failed to pair device')).toBeOnTheScreen();
  });

  test('ten reports of one code during a claim send one request, and the camera stops scanning meanwhile', async () => {
    const { qrText } = issuedCode();
    await openScanner();
    const held = backend.stall('POST', CONSUME);
    // All ten reports get through, because the camera cannot be switched off before the next
    // render. That only one request results means the screen blocks repeats by something that
    // takes effect at once, not by rendered state alone.
    expect(await scan(qrText, 10)).toEqual(Array(10).fill(true));
    await backend.waitForRequests('POST', CONSUME);
    expect(screen.getByText('Pairing device...')).toBeOnTheScreen();
    expect(cameraFake.preview?.barcodeScannerEnabled).toBe(false);
    // By now the render has turned scanning off, so the fake refuses the reports before they reach
    // the screen.
    expect(await scan(qrText, 10)).toEqual(Array(10).fill(false));
    await act(async () => held.release());
    await deviceTabs();
    expect(consumeRequests()).toHaveLength(1);
  });

  test.each([
    [
      'an expired code',
      () => JSON.stringify({ code: 'K7Q2M9XA4B', expiresAt: new Date(Date.now() - 31_000).toISOString() }),
      'This pairing code has expired. Generate a new one on the other device.',
    ],
    ['a text that is no code', () => 'https://example.com/hello', 'Failed to pair device'],
  ])('%s shows its text and sends nothing; "Try again" clears it', async (_case, text, message) => {
    const { user } = await openScanner();
    // The text is built by a function when the test runs, so the expired row lies 31 s in the past
    // at that moment and not at the time the table was made.
    await scan(text());
    expect(screen.getByRole('alert')).toHaveTextContent(message, { exact: false });
    // Forgotten at once: the same code still in view sets the text again.
    await user.press(screen.getByRole('link', { name: 'Try again' }));
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    await scan(text());
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Leaves time for a request that should not exist; counting at once could miss one still on
    // its way.
    await settle();
    expect(consumeRequests()).toHaveLength(0);
  });

  test('a refused claim shows its text, keeps the phone signed out, and the code in view is claimed again once it ended', async () => {
    const { record, qrText } = issuedCode();
    // A code already used makes the double refuse the claim while the QR text itself stays valid.
    record.consumed = true;
    await openScanner();
    await scan(qrText);
    expect(await screen.findByText('Failed to pair device')).toBeOnTheScreen();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(cameraFake.preview?.barcodeScannerEnabled).toBe(true);

    // Making the code usable again lets the identical text succeed. A screen that remembered its
    // last scanned code after the claim ended would ignore it, and the count would stay at 1.
    record.consumed = false;
    await scan(qrText);
    await deviceTabs();
    expect(consumeRequests()).toHaveLength(2);
  });

  test.each([
    ['no connection', () => backend.goOffline()],
    ['a reply that is no JSON', () => backend.replyNext('POST', CONSUME, { status: 502, rawBody: '<html>Bad gateway</html>' })],
    ['a reply without tokens', () => backend.replyNext('POST', CONSUME, ok({ device: { id: 'd-1', name: 'n', familyId: 'f-1', type: 'unassigned' } }, 201))],
    ['a reply without a device', () => backend.replyNext('POST', CONSUME, ok({ tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: 900 } }, 201))],
    ['a device without a family', () => backend.replyNext('POST', CONSUME, ok({ accessToken: 'a', refreshToken: 'r', device: { id: 'd-1', name: 'n', type: 'unassigned' } }, 201))],
  ])('%s shows the connection text and leaves the phone signed out', async (_case, prepare) => {
    const { qrText } = issuedCode();
    await openScanner();
    // Runs once the scanner is open, so the trouble meets the claim and nothing before it. The
    // last three rows answer with 201 but lack the tokens, the device or its family; such a reply
    // has to count as a failure, or the phone would end up half signed in.
    prepare();
    await scan(qrText);
    expect(await screen.findByText('Could not reach the server. Check your connection and try again.')).toBeOnTheScreen();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(useAuthStore.getState().tokens).toBeNull();
  });

  test.each([
    ['at the top level', 'top-level' as const],
    ['nested', 'nested' as const],
  ])('tokens %s sign the phone in', async (_case, shape) => {
    // Selects where the double puts the tokens in its reply; both places have to lead to the same
    // stored tokens.
    backend.state.pairingCodes.claimReplyShape = shape;
    const { qrText } = issuedCode();
    await openScanner();
    await scan(qrText);
    await deviceTabs();
    expect(useAuthStore.getState().tokens).toEqual(expect.objectContaining({ expiresIn: 900, refreshToken: expect.any(String) }));
  });

  test('a reply that arrives after the screen closed is dropped: the phone stays signed out', async () => {
    const { record, qrText } = issuedCode();
    const { navigation } = await openScanner();
    const held = backend.stall('POST', CONSUME);
    await scan(qrText);
    // Without this wait the screen might close before the claim was sent, and no reply would be
    // left to drop.
    await backend.waitForRequests('POST', CONSUME);
    await act(async () => navigation.goBack());
    await act(async () => held.release());
    await act(() => settle());
    // The sign-in text shows where the user is, and the store checks show that the late tokens
    // were not kept behind it.
    expect(screen.getByText('Sign in to your account')).toBeOnTheScreen();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(useAuthStore.getState().tokens).toBeNull();
    // The backend took the claim: its pending device waits on the devices screen.
    expect(onlyDeviceOf(record.familyId)?.approvalStatus).toBe('pending');
  });

  test('neither the scanned text nor the reply is logged', async () => {
    // Set up before the scanner opens, so logging during mounting is caught too. The spies still
    // call the real console and only record.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level));
    const { qrText } = issuedCode();
    await openScanner();
    // A blank code takes the path of a rejected scan, which could log its input just as the
    // successful scan after it could.
    await scan('{"code":"   "}');
    await scan(qrText);
    await deviceTabs();
    const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    // Read after sign-in, since the tokens to search for do not exist until the claim has
    // succeeded.
    const { tokens } = useAuthStore.getState();
    for (const secret of ['PAIR000001', tokens?.accessToken, tokens?.refreshToken]) expect(logged).not.toContain(secret);
  });
});

describe('the entry form', () => {
  test('from the scanner: a code typed as five, a blank and five is claimed upper-cased, with the typed name', async () => {
    const { record } = issuedCode();
    const { user } = await openScanner();
    await user.press(screen.getByRole('button', { name: 'Enter Pairing Code' }));
    expect(screen.getByRole('heading', { name: 'Enter Pairing Code' })).toBeOnTheScreen();
    expect(screen.getByText('Type the 10-character code shown on the other device.')).toBeOnTheScreen();
    // Eleven is the ten characters of a code plus the one blank between its groups.
    expect(codeField()).toHaveProp('maxLength', 11);
    expect(codeField()).toHaveProp('autoFocus', true);
    expect(codeField()).toHaveProp('autoCapitalize', 'characters');
    expect(nameField()).toHaveDisplayValue('Pixel 8');
    expect(nameField()).toHaveProp('autoCapitalize', 'words');

    await user.clear(nameField());
    await user.type(nameField(), '  Nursery phone ');
    // PAIR000001 is typed as "pair0 00001"; both the blank and the small letters have to be gone
    // in the request.
    await user.type(codeField(), `${record.code.slice(0, 5).toLowerCase()} ${record.code.slice(5)}`);
    // Holding the claim keeps the form busy long enough to check that its button shows it and the
    // name can no longer be changed.
    const held = backend.stall('POST', CONSUME);
    await user.press(screen.getByRole('button', { name: 'Pair Device' }));
    await backend.waitForRequests('POST', CONSUME);
    expect(screen.getByRole('button', { name: 'Pair Device' })).toBeBusy();
    expect(nameField()).toHaveProp('editable', false);
    // The typed name loses the blanks around it: "  Nursery phone " goes out as "Nursery phone".
    expect(held.held[0]?.body).toEqual(expect.objectContaining({ code: record.code, deviceName: 'Nursery phone' }));
    await act(async () => held.release());
    await deviceTabs();
  });

  test('a typed code that is not ten letters and digits shows the failure and sends nothing; back to scanning clears it', async () => {
    const { user } = await openScanner();
    await user.press(screen.getByRole('button', { name: 'Enter Pairing Code' }));
    // Ten characters long, so a check of the length alone would let it pass; the hyphen leaves
    // only nine letters and digits and is not dropped the way a blank is.
    await user.type(codeField(), 'ABCDE-1234');
    await user.press(screen.getByRole('button', { name: 'Pair Device' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to pair device');
    await settle();
    expect(consumeRequests()).toHaveLength(0);

    // Switching the view clears the message, which belonged to the attempt and not to the scanner.
    await user.press(screen.getByRole('button', { name: 'Scan Pairing Code' }));
    expect(await screen.findByText('Point the camera at the QR code shown on the other device')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to pair device')).not.toBeOnTheScreen();
    // The typed code stays for the next visit to the form.
    await user.press(screen.getByRole('button', { name: 'Enter Pairing Code' }));
    expect(codeField()).toHaveDisplayValue('ABCDE-1234');
  });

  test.each([
    ['English', 'en', 'New Device'],
    ['Czech', 'cs', 'Nové zařízení'],
  ] as const)('an empty name on a phone with neither device nor model name sends the default name in %s', async (_language, code, name) => {
    // With both names missing the field starts empty, and what is sent is the translated default
    // that the field shows as its placeholder.
    setDeviceFacts({ deviceName: null, modelName: null });
    // Switched before the app renders, so the form opens in that language and the default name is
    // taken from it.
    await act(async () => changeLanguage(code));
    const { record } = issuedCode();
    // Refused from the start, so the form is reached from the permission view and no camera is
    // involved.
    cameraFake.setPermission('denied');
    const { user } = await openScanCode();
    await user.press(await screen.findByRole('button', { name: i18n.t('devices.enterPairingCode') }));
    expect(screen.getByPlaceholderText(name)).toHaveDisplayValue('');
    await user.type(screen.getByPlaceholderText(i18n.t('devices.pairingCodePlaceholder')), record.code);
    await user.press(screen.getByRole('button', { name: i18n.t('devices.pairDevice') }));
    await deviceTabs();
    expect(consumeRequests()[0]?.body).toEqual(expect.objectContaining({ deviceName: name }));
  });

  test('an empty name field sends the phone\'s device name', async () => {
    // The device name and the model name differ here, so the request shows which comes first: the
    // device's own name wins over "Pixel 8".
    setDeviceFacts({ deviceName: 'Jana’s phone', modelName: 'Pixel 8' });
    const { record } = issuedCode();
    const { user } = await openScanner();
    await user.press(screen.getByRole('button', { name: 'Enter Pairing Code' }));
    await user.clear(nameField());
    await user.type(codeField(), record.code);
    await user.press(screen.getByRole('button', { name: 'Pair Device' }));
    await deviceTabs();
    expect(consumeRequests()[0]?.body).toEqual(expect.objectContaining({ deviceName: 'Jana’s phone' }));
  });
});

test('a refusal of the typed code shows its text in the form', async () => {
  const { user } = await openScanner();
  // The server's own text differs from the expected one on purpose: the form shows the app's
  // "Failed to pair device" and not "Invalid pairing code".
  backend.replyNext('POST', CONSUME, fail(404, 'PAIRING_CODE_INVALID', 'Invalid pairing code'));
  await user.press(screen.getByRole('button', { name: 'Enter Pairing Code' }));
  await user.type(codeField(), 'ABCDE12345');
  await user.press(screen.getByRole('button', { name: 'Pair Device' }));
  expect(await screen.findByText('Failed to pair device')).toBeOnTheScreen();
  // The button works again after the refusal, so the user can correct the code and try once more.
  expect(screen.getByRole('button', { name: 'Pair Device' })).toBeEnabled();
  await waitUntil(() => consumeRequests().length === 1, 'the claim');
});
