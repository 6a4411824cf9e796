// The two stations as a parent meets them on the fake media room: this phone
// as the baby's camera with a parent watching, this phone watching a live
// child (connecting, live, eco, an alert, the baby gone offline), and two
// live children side by side in the grid.
import type { DataMessage } from '../../../shared';
import type { MonitorSessionRecord } from '../../backend';
import { seedFamily, type SeededFamily } from '../seed';
import { STEP_TIMEOUT_MS, type Tour } from '../tour';
import { joinPeer, leaveRoom, sendFrom, waitForAppInRoom, type Peer } from './fakeRoomScript';
import { signInSeededParent } from './shellTour';

const JOIN = '/monitor/sessions/:id/join';
const START = '/monitor/sessions';

function family(tour: Tour, label: string) {
  const seeded = seedFamily(tour.backend.state, label);
  const [ema, tom] = seeded.children;
  const [nurseryPhone, kitchenTablet] = seeded.devices;
  if (!ema || !tom || !nurseryPhone || !kitchenTablet) throw new Error('the seeded family has too few children or phones');
  return { seeded, ema, tom, nurseryPhone, kitchenTablet };
}

/** The family's baby phone filming a child, as another phone of the family would have started it. */
function liveSession(tour: Tour, seeded: SeededFamily, childId: string, babyDeviceId: string): MonitorSessionRecord {
  return tour.backend.state.monitor.start({ childId, familyId: seeded.user.familyId, babyDeviceId });
}

/** The baby phone in the session's room, publishing, named as the backend names it. */
function babyIn(session: MonitorSessionRecord, name: string): Peer {
  return { roomName: session.livekitRoom, identity: `baby_${session.babyDeviceId}`, name };
}


/** Waits for what the screen says only to a screen reader (a badge, a round button), by the app's text. */
async function seeLabel(tour: Tour, label: string): Promise<void> {
  try {
    await tour.page.getByLabel(label, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  } catch {
    throw new Error(`missing label "${label}"`);
  }
}

const status = (payload: Record<string, unknown>) => ({ type: 'baby_device.status', payload }) as DataMessage;
const quiet = { type: 'baby.activity', payload: { soundLevel: 0.02, motionLevel: 0, state: 'quiet' } } as DataMessage;
const crying = { type: 'baby.activity', payload: { soundLevel: 0.8, motionLevel: 0.1, state: 'cry' } } as DataMessage;
const cry = { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 8 } } as DataMessage;

export async function walkBabyStation(tour: Tour, label: string): Promise<void> {
  const { seeded, ema, kitchenTablet } = family(tour, label);
  await signInSeededParent(tour, seeded);

  const starting = tour.backend.stall('POST', START);
  try {
    await tour.stop('baby station: starting', async () => {
      await tour.pressButton('monitor.babyModeTitle');
      await tour.see('monitor.babyTarget.pickTitle');
      await tour.pressText(ema.name);
      await tour.see('monitor.startingBaby');
    });
  } finally {
    starting.release();
  }
  let roomName = '';
  await tour.stop('baby station: live', async () => {
    await tour.see('monitor.live');
    await tour.see('monitor.babyTarget.runningLabel', { name: ema.name });
    const session = tour.backend.state.monitor.activeFor(ema.id);
    if (!session) throw new Error('the baby station started no session');
    roomName = session.livekitRoom;
    await waitForAppInRoom(tour, roomName, 'baby_');
  });
  await tour.stop('baby station: a parent watching', async () => {
    // Another phone of the family opens the station, as the backend names its connection.
    await joinPeer(tour, { roomName, identity: `parent_${kitchenTablet.id}1`, name: kitchenTablet.name });
    await tour.see('monitor.powerSave.parentConnectedNamed', { name: kitchenTablet.name });
  });
}

export async function walkParentStation(tour: Tour, label: string): Promise<void> {
  const { seeded, ema, nurseryPhone } = family(tour, label);
  const session = liveSession(tour, seeded, ema.id, nurseryPhone.id);
  const baby = babyIn(session, nurseryPhone.name);
  await signInSeededParent(tour, seeded);

  const joining = tour.backend.stall('POST', JOIN);
  try {
    await tour.stop('parent station: connecting', async () => {
      await tour.pressButton('monitor.watchChild', { name: ema.name });
      await tour.see('monitor.connectingToMonitor');
    });
  } finally {
    joining.release();
  }
  // A station opens in eco mode: the baby's activity as a colour wash, no picture.
  await tour.stop('parent station: eco mode', async () => {
    await waitForAppInRoom(tour, session.livekitRoom, 'parent_');
    await tour.see('monitor.waitingForData');
    await joinPeer(tour, baby);
    await sendFrom(tour, baby.identity, status({ batteryLevel: 76, isCharging: false, micState: 'publishing', cameraState: 'publishing' }));
    await sendFrom(tour, baby.identity, quiet);
    await tour.see('monitor.babyCalm');
  });
  await tour.stop('parent station: live', async () => {
    await tour.pressButton('monitor.ecoMode');
    await sendFrom(tour, baby.identity, quiet);
    await seeLabel(tour, `${tour.t('monitor.babyBattery')}: 76 %`);
    await seeLabel(tour, tour.t('monitor.holdToTalk'));
  });
  await tour.stop('parent station: a cry', async () => {
    await sendFrom(tour, baby.identity, cry);
    await sendFrom(tour, baby.identity, crying);
    await tour.see('monitor.babyCrying');
  });
  await tour.stop('parent station: baby offline', async () => {
    await leaveRoom(tour, baby.identity);
    // The station calls the baby offline only after 10 s without it (a real timer of the app).
    await tour.see('monitor.babyStationOffline');
    await tour.see('monitor.autoReconnecting');
  });
}

export async function walkMultiChild(tour: Tour, label: string): Promise<void> {
  const { seeded, ema, tom, nurseryPhone } = family(tour, label);
  const tomPhone = tour.backend.state.addDevice(seeded.user.familyId, { name: 'Bedroom phone', type: 'baby' });
  const emaSession = liveSession(tour, seeded, ema.id, nurseryPhone.id);
  const tomSession = liveSession(tour, seeded, tom.id, tomPhone.id);
  const emaBaby = babyIn(emaSession, nurseryPhone.name);
  await signInSeededParent(tour, seeded);

  await tour.stop('multi-child: one of two live', async () => {
    await tour.pressButton('monitor.watchChild', { name: ema.name });
    await waitForAppInRoom(tour, emaSession.livekitRoom, 'parent_');
    await joinPeer(tour, emaBaby);
    await joinPeer(tour, babyIn(tomSession, tomPhone.name));
    await seeLabel(tour, tour.t('monitor.viewAll'));
  });
  await tour.stop('multi-child: the grid', async () => {
    await tour.pressButton('monitor.viewAll');
    await seeLabel(tour, ema.name);
    await seeLabel(tour, tom.name);
    await tour.see('monitor.layoutSingle');
  });
  await tour.stop('multi-child: a cry in the grid', async () => {
    // The watched child's room raises the alert; its tile shows the badge.
    await sendFrom(tour, emaBaby.identity, cry);
    await tour.see('monitor.cry');
    await tour.see('monitor.cryDetected');
  });
  await tour.stop('multi-child: one child in focus', async () => {
    await tour.page.getByRole('button', { name: tom.name, exact: true }).click();
    await tour.see('monitor.layoutSingle');
    // The focused child fills the screen above the others' thumbnails.
    await tour.page
      .waitForFunction(
        ({ large, small }) => {
          const height = (id: string) => document.querySelector(`[data-testid="monitor-tile-${id}"]`)?.getBoundingClientRect().height ?? 0;
          return height(large) > 2 * height(small);
        },
        { large: tom.id, small: ema.id },
        { timeout: STEP_TIMEOUT_MS },
      )
      .catch(() => {
        throw new Error(`${tom.name} is not the large tile`);
      });
  });
}
