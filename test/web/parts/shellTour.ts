// The shell of the app as a parent meets it: signing in to a seeded family,
// the monitor home in both roles, a forgotten password, and a phone that
// joins the family with a pairing code.
import { ok, publicDevice } from '../../backend';
import { seedFamily, type SeededFamily } from '../seed';
import type { Tour } from '../tour';

// The station and history parts find these here.

/** Signs the seeded parent in from the sign-in screen; ends on the monitor home. */
export async function signInSeededParent(tour: Tour, family: SeededFamily): Promise<void> {
  await tour.see('auth.signInTitle');
  await tour.fill('auth.emailPlaceholder', family.user.email);
  await tour.fill('auth.passwordPlaceholder', family.user.password);
  await tour.pressButton('common.signIn');
  await tour.see('monitor.parentModeTitle');
}

export async function walkShell(tour: Tour, label: string): Promise<void> {
  const family = seedFamily(tour.backend.state, label);
  const [ema, tom] = family.children;
  const [nurseryPhone] = family.devices;
  if (!ema || !tom || !nurseryPhone) throw new Error('the seeded family has too few children or phones');

  await tour.stop('sign-in filled in', async () => {
    await tour.see('auth.signInTitle');
    await tour.fill('auth.emailPlaceholder', family.user.email);
    await tour.fill('auth.passwordPlaceholder', family.user.password);
  });
  await tour.stop('home: role choice', async () => {
    await tour.pressButton('common.signIn');
    await tour.see('monitor.parentModeTitle');
    await tour.see('monitor.babyModeTitle');
    await tour.see('monitor.noLiveStations');
  });
  await tour.stop('home: parent picks a child', async () => {
    await tour.pressButton('monitor.parentModeTitle');
    await tour.see('nav.children');
    await tour.seeText(tom.name);
  });
  await tour.stop('home: waiting for the baby station', async () => {
    await tour.pressText(ema.name);
    await tour.see('monitor.waitingForBabyStation');
    await tour.see('monitor.babyStationNotActive');
  });
  await tour.stop('home: baby picks a child', async () => {
    await tour.pressButton('common.cancel');
    await tour.pressButton('monitor.babyModeTitle');
    await tour.see('monitor.babyTarget.pickTitle');
    await tour.see('monitor.babyTarget.pickSubtitle');
  });
  await tour.stop('home: a live station', async () => {
    await tour.pressButton('common.cancel');
    // Another phone of the family films Tom.
    tour.backend.state.monitor.start({ childId: tom.id, familyId: family.user.familyId, babyDeviceId: nurseryPhone.id });
    await tour.pressButton('monitor.refreshStations');
    await tour.see('monitor.liveStationsTitle');
    await tour.see('monitor.watchChild', { name: tom.name });
  });
}

export async function walkForgotPassword(tour: Tour, label: string): Promise<void> {
  const family = seedFamily(tour.backend.state, label);
  await tour.stop('request a reset code', async () => {
    await tour.see('auth.signInTitle');
    await tour.press('auth.forgotPassword');
    await tour.see('auth.forgotPassword');
    await tour.fill('auth.emailPlaceholder', family.user.email);
  });
  await tour.stop('enter the reset code', async () => {
    await tour.pressButton('common.confirm');
    await tour.see('forgotPasswordFlow.resetCodeSent', { email: family.user.email });
    // The code the backend "mailed" to the parent.
    const code = [...tour.backend.state.passwordResets].find(([, userId]) => userId === family.user.id)?.[0];
    if (!code) throw new Error('the backend mailed no reset code');
    await tour.fill('common.confirm', code);
    await tour.fill('auth.passwordPlaceholderNew', 'NewSecret456');
    await tour.fill('auth.passwordPlaceholder', 'NewSecret456');
  });
  await tour.stop('password reset', async () => {
    await tour.pressButton('common.confirm');
    await tour.see('common.ok');
    await tour.pressButton('common.signIn');
    await tour.see('auth.signInTitle');
    if (tour.backend.state.userByEmail(family.user.email)?.password !== 'NewSecret456') {
      throw new Error('the backend did not take the new password');
    }
  });
}

export interface JoinOptions {
  deviceName: string;
  /** A picture of each step. */
  pictures: boolean;
  /** The family's owner has already admitted the phone as the baby camera, with full access. */
  admittedAsBaby?: boolean;
}

/** The claim's reply for a phone the owner admitted at once: the same shape the backend gives a new pending one. */
function admitOnClaim(tour: Tour, family: SeededFamily, deviceName: string): void {
  const { state } = tour.backend;
  const device = state.addDevice(family.user.familyId, { name: deviceName, type: 'baby', accessLevel: 'full', lastSeenAt: new Date().toISOString() });
  const tokens = state.issueLogin({ kind: 'device', deviceId: device.id });
  tour.backend.replyNext('POST', '/pairing-codes/consume', ok({ tokens, device: publicDevice(device) }, 201));
}

/** From the sign-in screen, joins the seeded family with a fresh pairing code; ends on the paired phone's home. */
export async function joinWithCode(tour: Tour, family: SeededFamily, options: JoinOptions): Promise<void> {
  const step = (name: string, steps: () => Promise<void>) => (options.pictures ? tour.stop(name, steps) : steps());
  await step('join with code', async () => {
    await tour.see('auth.signInTitle');
    await tour.pressButton('pairingFlow.joinWithCode');
    await tour.see('pairingFlow.cameraRequired');
  });
  await step('scanner', async () => {
    // The camera's permission is asked on the parent's tap; the tests' phone grants it.
    await tour.pressButton('common.confirm');
    await tour.see('devices.scanPairingCode');
    await tour.see('pairingFlow.pointCamera');
  });
  await step('pairing code typed in', async () => {
    await tour.pressButton('devices.enterPairingCode');
    await tour.see('pairingFlow.enterCodeSubtitle');
    const { code } = tour.backend.state.pairingCodes.issue(family.user.familyId);
    if (options.admittedAsBaby) admitOnClaim(tour, family, options.deviceName);
    await tour.fill('devices.defaultDeviceName', options.deviceName);
    await tour.fill('devices.pairingCodePlaceholder', code);
  });
  await step('paired phone: home', async () => {
    await tour.pressButton('devices.pairDevice');
    await tour.see('monitor.babyModeTitle');
    await tour.see('devices.unpairDevice');
  });
}

export async function walkJoinWithCode(tour: Tour, label: string): Promise<void> {
  const family = seedFamily(tour.backend.state, label);
  await joinWithCode(tour, family, { deviceName: 'Nursery tablet', pictures: true });
  await tour.stop('paired phone: baby picks a child', async () => {
    await tour.pressButton('monitor.babyModeTitle');
    await tour.see('monitor.babyTarget.pickTitle');
  });
  await tour.stop('paired phone: waiting for approval', async () => {
    await tour.pressButton('common.cancel');
    await tour.press('nav.settings');
    await tour.see('deviceStatus.pendingTitle');
    await tour.see('settingsPage.deviceSection');
  });
}
