/* eslint-disable @typescript-eslint/no-require-imports -- the service reads its facts when it loads, so each test loads it afresh */
import { fail, setUpBackendDouble, type DeviceRecord } from '../../../test/backend';
import { resetBattery, setBattery } from '../../../test/fakes/battery';
import { resetDeviceFacts, setDeviceFacts } from '../../../test/fakes/device';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();

type Heartbeat = typeof import('./heartbeat');

let hb: Heartbeat;
let services: Services;
let device: DeviceRecord;
let fetchSpy: jest.SpyInstance;

interface LoadOptions {
  /** Runs in the fresh module registry before the heartbeat service loads. */
  beforeLoad?: () => void;
}

/** A fresh process, signed in as a user whose family holds the baby device. */
async function startProcess({ beforeLoad }: LoadOptions = {}): Promise<void> {
  services = loadServices();
  const user = await signInAsUser(services, backend);
  device = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Nursery phone' });
  beforeLoad?.();
  hb = require('./heartbeat') as Heartbeat;
}

beforeEach(() => {
  resetDeviceFacts();
  resetBattery();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  hb.stopHeartbeat();
  services.auth.stopTokenRefresh();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
}

/** Lets the promise chains and sockets move on (immediates are never faked here). */
async function settleIo(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Heartbeats the app has sent so far, counted where they leave the app. */
function heartbeatsSent(): number {
  return fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/api/v1/devices/heartbeat')).length;
}

/** Moves the fake clock on; requests still on their way could time out in that span. */
async function tick(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settleIo();
}

/** Lets every heartbeat sent so far get its reply (in no fake time), then moves the clock on. */
async function advance(ms: number): Promise<void> {
  await Promise.allSettled(fetchSpy.mock.results.map((result) => result.value as Promise<unknown>));
  await tick(ms);
}

async function receivedBodies(count: number): Promise<Record<string, unknown>[]> {
  const requests = await backend.waitForRequests('POST', '/devices/heartbeat', count);
  return requests.map((request) => request.body as Record<string, unknown>);
}

describe('periodic heartbeat', () => {
  beforeEach(async () => {
    await startProcess();
    useFakeClock();
  });

  test('goes out at once and then every 30 s: 29 999 ms nothing, 30 000 ms the next', async () => {
    hb.startHeartbeat(device.id);
    await settleIo();
    expect(heartbeatsSent()).toBe(1);

    await advance(29_999);
    expect(heartbeatsSent()).toBe(1);
    await advance(1);
    expect(heartbeatsSent()).toBe(2);

    await advance(29_999);
    expect(heartbeatsSent()).toBe(2);
    await advance(1);
    expect(heartbeatsSent()).toBe(3);

    const bodies = await receivedBodies(3);
    expect(bodies.map((body) => body.deviceId)).toEqual([device.id, device.id, device.id]);
    expect(bodies.every((body) => !('pushToken' in body))).toBe(true);
  });

  test('a second start while one runs keeps the first device and one timer', async () => {
    hb.startHeartbeat(device.id);
    hb.startHeartbeat('other-device');
    await advance(30_000);
    expect(heartbeatsSent()).toBe(2);
    expect((await receivedBodies(2)).map((body) => body.deviceId)).toEqual([device.id, device.id]);
  });

  test('stopping ends the ticks; a new start sends at once again', async () => {
    hb.startHeartbeat(device.id);
    await advance(10_000);
    hb.stopHeartbeat();
    await advance(60_000);
    expect(heartbeatsSent()).toBe(1);

    hb.startHeartbeat(device.id);
    await settleIo();
    expect(heartbeatsSent()).toBe(2);
  });

  test('a slow heartbeat does not hold back the next tick', async () => {
    const stall = backend.stall('POST', '/devices/heartbeat');
    hb.startHeartbeat(device.id);
    await backend.waitForRequests('POST', '/devices/heartbeat', 1);
    await tick(30_000);
    expect(heartbeatsSent()).toBe(2);
    stall.release();
  });
});

describe('skip rule', () => {
  beforeEach(async () => {
    await startProcess();
    useFakeClock();
  });

  test('a room out of "connected" is still reported at exactly 60 s, and silenced after', async () => {
    hb.updateHeartbeatHealth({ roomState: 'connecting' });
    hb.startHeartbeat(device.id);
    await advance(60_000);
    expect(heartbeatsSent()).toBe(3); // 0 s, 30 s, 60 s
    await advance(30_000);
    expect(heartbeatsSent()).toBe(3); // 90 s skipped
  });

  test('connecting at 0 s, reconnecting at 30 s: the 61 s tick is skipped; connected at 70 s, the next tick sends', async () => {
    hb.updateHeartbeatHealth({ roomState: 'connecting' });
    await advance(1_000);
    hb.startHeartbeat(device.id); // ticks at 1 s, 31 s, 61 s, 91 s
    await advance(29_000);
    hb.updateHeartbeatHealth({ roomState: 'reconnecting' });
    await advance(1_000);
    expect(heartbeatsSent()).toBe(2);

    await advance(30_000);
    expect(heartbeatsSent()).toBe(2);

    await advance(9_000);
    hb.updateHeartbeatHealth({ roomState: 'connected' });
    await advance(20_999);
    expect(heartbeatsSent()).toBe(2);
    await advance(1);
    expect(heartbeatsSent()).toBe(3);
    const bodies = await receivedBodies(3);
    expect(bodies.map((body) => body.roomState)).toEqual(['connecting', 'reconnecting', 'connected']);
  });

  test('stopping forgets the outage and the health record', async () => {
    hb.updateHeartbeatHealth({ sessionId: 's-1', roomState: 'disconnected', captureHealthy: false, lastMediaFlowAt: 5 });
    await advance(61_000);
    hb.stopHeartbeat();
    await hb.sendHeartbeat(device.id);
    const [body] = await receivedBodies(1);
    expect(body).not.toHaveProperty('sessionId');
    expect(body).not.toHaveProperty('roomState');
    expect(body).not.toHaveProperty('captureHealthy');
    expect(body).not.toHaveProperty('lastMediaFlowAt');
    expect(hb.getPublisherTelemetryHealthFields()).toEqual({});
  });
});

describe('one heartbeat', () => {
  test('carries the battery, the build, the health record and the phone, in order', async () => {
    await startProcess();
    setBattery({ level: 0.426 });
    hb.updateHeartbeatHealth({ sessionId: 's-1' });
    hb.updateHeartbeatHealth({ roomState: 'connected' });
    hb.updateHeartbeatHealth({ captureHealthy: true, lastMediaFlowAt: 1766741405250 });
    await hb.sendHeartbeat(device.id);
    const [request] = await backend.waitForRequests('POST', '/devices/heartbeat');
    expect(request?.rawBody).toBe(
      JSON.stringify({
        deviceId: device.id,
        batteryLevel: 43,
        appVersion: '1.0.0',
        sessionId: 's-1',
        roomState: 'connected',
        captureHealthy: true,
        lastMediaFlowAt: 1766741405250,
        locale: 'en',
        deviceModel: 'Pixel 8',
        osName: 'android',
        osVersion: '15',
      }),
    );
    expect(hb.getPublisherTelemetryHealthFields()).toEqual({
      roomState: 'connected',
      captureHealthy: true,
      lastMediaFlowAt: '2025-12-26T09:30:05.250Z',
    });
  });

  test.each<[string, unknown[], boolean, unknown]>([
    ['no push token argument: no field', [], false, undefined],
    ['a push token', ['ExponentPushToken[p]'], true, 'ExponentPushToken[p]'],
    ['null: sent as null', [null], true, null],
  ])('%s', async (_label, tokenArgument, present, value) => {
    await startProcess();
    await (hb.sendHeartbeat as (...args: unknown[]) => Promise<void>)(device.id, ...tokenArgument);
    const [body] = await receivedBodies(1);
    expect('pushToken' in (body ?? {})).toBe(present);
    expect(body?.pushToken).toBe(value);
  });

  test.each<[string, () => void, Record<string, unknown>, string[]]>([
    ['a battery that cannot tell its level', () => setBattery({ level: -1 }), { batteryLevel: null }, []],
    ['no battery reader', () => setBattery({ available: false }), { batteryLevel: null }, []],
    ['a failing battery read', () => setBattery({ failure: new Error('battery service died') }), { batteryLevel: null }, []],
    ['a phone that names no model', () => setDeviceFacts({ modelName: null }), { batteryLevel: 80 }, ['deviceModel']],
    [
      'a phone that names no system version (the platform number stands in)',
      () => {
        setDeviceFacts({ osVersion: null });
        Object.defineProperty((require('react-native') as typeof import('react-native')).Platform, 'Version', {
          value: 34,
          configurable: true,
        });
      },
      { osVersion: '34' },
      [],
    ],
    [
      'no system version at all',
      () => setDeviceFacts({ osVersion: null }),
      {},
      ['osVersion'],
    ],
    [
      'a build that names its version',
      () => {
        (require('../config') as typeof import('../config')).buildConfig.appVersion = '2.4.0';
      },
      { appVersion: '2.4.0' },
      [],
    ],
  ])('%s', async (_label, givenPhone, expected, leftOut) => {
    await startProcess({ beforeLoad: givenPhone });
    await hb.sendHeartbeat(device.id);
    const [body] = await receivedBodies(1);
    expect(body).toMatchObject(expected);
    for (const field of leftOut) expect(body).not.toHaveProperty(field);
  });

  test('device facts are read once, when the service loads', async () => {
    await startProcess();
    setDeviceFacts({ modelName: 'Other model', osVersion: '99' });
    await hb.sendHeartbeat(device.id);
    const [body] = await receivedBodies(1);
    expect(body).toMatchObject({ deviceModel: 'Pixel 8', osVersion: '15' });
  });

  test('the language current at the moment goes along', async () => {
    await startProcess();
    await (require('../i18n') as typeof import('../i18n')).i18n.changeLanguage('cs');
    await hb.sendHeartbeat(device.id);
    const [body] = await receivedBodies(1);
    expect(body?.locale).toBe('cs');
  });

  test('without a device id, the field is left out', async () => {
    await startProcess();
    await hb.sendHeartbeat();
    const [request] = await backend.waitForRequests('POST', '/devices/heartbeat');
    expect(request?.body).not.toHaveProperty('deviceId');
  });
});

describe('failures', () => {
  test('a heartbeat times out after 10 s, not before, and resolves quietly', async () => {
    await startProcess();
    useFakeClock();
    const stall = backend.stall('POST', '/devices/heartbeat');
    let settled = false;
    const done = hb.sendHeartbeat(device.id).then(() => {
      settled = true;
    });
    await backend.waitForRequests('POST', '/devices/heartbeat');
    await tick(9_999);
    expect(settled).toBe(false);
    await tick(1);
    await done;
    expect(settled).toBe(true);
    stall.release();
  });

  test.each([
    ['an error reply', () => backend.replyNext('POST', '/devices/heartbeat', fail(500, 'INTERNAL_ERROR', 'Boom'))],
    ['no network', () => backend.goOffline()],
  ])('%s is ignored', async (_label, breakIt) => {
    await startProcess();
    breakIt();
    await expect(hb.sendHeartbeat(device.id)).resolves.toBeUndefined();
  });
});

describe('a login that ends', () => {
  const signOut = () => services.auth.useAuthStore.getState().clearAuth();

  test('a heartbeat whose battery read outlasts the sign-out is not sent', async () => {
    await startProcess();
    let answerBattery = (_level: number): void => undefined;
    const battery = require('expo-battery') as typeof import('expo-battery');
    jest.spyOn(battery, 'getBatteryLevelAsync').mockImplementation(
      () => new Promise<number>((resolve) => (answerBattery = resolve)),
    );

    const sending = hb.sendHeartbeat(device.id, 'push-token-of-this-phone');
    await settleIo();
    signOut();
    answerBattery(0.5);
    await sending;

    expect(heartbeatsSent()).toBe(0);
  });

  test("the periodic heartbeat left running by an earlier login sends nothing, and gives way to the next login's", async () => {
    await startProcess();
    useFakeClock();
    hb.startHeartbeat(device.id);
    await advance(0);
    signOut();
    await advance(60_000);
    expect(heartbeatsSent()).toBe(1);

    const next = await signInAsUser(services, backend);
    const nextDevice = backend.state.addDevice(next.familyId, { type: 'baby' });
    hb.startHeartbeat(nextDevice.id);
    await advance(30_000);
    expect((await receivedBodies(3)).map((body) => body.deviceId)).toEqual([device.id, nextDevice.id, nextDevice.id]);
  });
});
