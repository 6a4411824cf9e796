// The settings area: an account's settings home with a phone waiting to be
// admitted, the family's devices and a device's menu, a pairing code, the
// children, encryption and a problem report; then a paired phone's own settings.
import { seedFamily } from '../seed';
import type { Tour } from '../tour';
import { pressPlusButton, waitUntilGone } from './pageText';
import { joinWithCode, signInSeededParent } from './shellTour';

/**
 * How long the mouse button is held down in a click; it has to outlast the app's own long-press
 * threshold, or the device would get a plain tap.
 */
const LONG_PRESS_MS = 800;

/** Back to the settings home: a tap on the focused tab pops its stack. */
async function settingsHome(tour: Tour): Promise<void> {
  await tour.press('nav.settings');
  // Waiting for a text of the settings home keeps the caller's next press from landing on the
  // screen being left.
  await tour.see('settingsPage.appearance');
}

/**
 * The stops run on one page, and each starts on the screen the one before it left open, so moving
 * or dropping a stop changes where the next one begins. The family is seeded before the sign-in
 * because the sign-in uses its account.
 */
export async function walkSettings(tour: Tour, label: string): Promise<void> {
  const family = seedFamily(tour.backend.state, label);
  const [ema] = family.children;
  const [nurseryPhone] = family.devices;
  if (!ema || !nurseryPhone) throw new Error('the seeded family has no child or phone');
  await signInSeededParent(tour, family);

  await tour.stop('settings home', async () => {
    await tour.press('nav.settings');
    await tour.see('settingsPage.appearance');
    await tour.see('devices.pendingBannerTitle');
    await tour.seeText(family.user.email);
  });
  await tour.stop('devices', async () => {
    await tour.pressButton('nav.devices');
    await tour.see('devices.pendingSectionTitle');
    await tour.seeText(family.pendingDevice.name);
    await tour.seeText(nurseryPhone.name);
  });
  await tour.stop('device menu', async () => {
    // A long press opens a device's menu.
    await tour.page.getByTestId(`device-${nurseryPhone.id}`).click({ delay: LONG_PRESS_MS });
    await tour.see('devices.revoke');
    await tour.see('devices.delete');
  });
  await tour.stop('rename a device', async () => {
    // The device menu is still open from the stop before, and this presses an entry in it.
    await tour.pressButton('common.manage');
    await tour.fill('pairingFlow.deviceNamePlaceholder', 'Nursery phone (crib)');
  });
  await tour.stop('device renamed', async () => {
    await tour.pressButton('common.save');
    await tour.seeText('Nursery phone (crib)');
  });
  await tour.stop('pair a device', async () => {
    await pressPlusButton(tour, 'devices.pairDevice');
    await tour.see('pairingFlow.pairingCode');
    await tour.see('pairingFlow.instructions');
  });
  await tour.stop('pair a device: paired', async () => {
    // The other phone claims the code; the screen learns it on its next status poll (every 3 s).
    const codes = [...tour.backend.state.pairingCodes.codes.values()].filter((code) => code.familyId === family.user.familyId);
    const shown = codes.at(-1);
    if (!shown) throw new Error('the backend issued no pairing code');
    // This changes the backend's own record, which stands for the claim; no second phone runs
    // here. The checks below then wait for the app to notice.
    shown.consumed = true;
    await tour.see('devices.pairedSuccessfully');
    await tour.see('pairingFlow.devicePairedDesc');
  });
  await tour.stop('pending device approved', async () => {
    await tour.pressButton('common.close');
    await tour.see('devices.pendingSectionTitle');
    await tour.pressButton('devices.approve');
    // The pending heading has to go while the phone's name stays: together they show that the
    // phone moved to the admitted devices and did not just vanish from the list.
    await waitUntilGone(tour, 'devices.pendingSectionTitle');
    await tour.seeText(family.pendingDevice.name);
    // This reads the state once, without retrying, so it belongs after the waits above, which give
    // the approval time to reach the backend.
    if (tour.backend.state.devices.get(family.pendingDevice.id)?.approvalStatus !== 'approved') {
      throw new Error('the backend did not approve the pending phone');
    }
  });
  await tour.stop('children', async () => {
    await settingsHome(tour);
    await tour.pressButton('nav.children');
    await tour.seeText(ema.name);
  });
  await tour.stop('add a child', async () => {
    await pressPlusButton(tour, 'children.addChild');
    await tour.see('children.addChildTitle');
    await tour.fill('children.namePlaceholder', 'Lea');
    await tour.fill('children.birthDateFormat', '2026-06-01');
  });
  await tour.stop('child added', async () => {
    await tour.pressButton('children.addChildButton');
    await tour.seeText('Lea');
    // The lookup is limited to this family, so a "Lea" added under another label can't satisfy it.
    const added = tour.backend.state.childrenOf(family.user.familyId).find((child) => child.name === 'Lea');
    // A missing child fails here as well, since its birthDate is then undefined; the message
    // prints what was found.
    if (added?.birthDate !== '2026-06-01') throw new Error(`the backend holds the new child as ${JSON.stringify(added)}`);
  });
  await tour.stop('edit a child', async () => {
    await tour.pressButtonNamed(ema.name);
    await tour.see('children.editChildTitle');
    await tour.see('children.deleteChild');
  });
  await tour.stop('security', async () => {
    // The edit form opened in the last stop is closed unsaved before the tab is pressed.
    await tour.pressButton('common.cancel');
    await settingsHome(tour);
    await tour.pressButton('e2ee.title');
    await tour.see('e2ee.subtitle');
  });
  await tour.stop('report a problem', async () => {
    await settingsHome(tour);
    await tour.pressButton('reportProblem.row');
    await tour.see('reportProblem.subtitle');
    await tour.fill('reportProblem.placeholder', 'The night light does not turn off.');
  });
  await tour.stop('problem reported', async () => {
    // One backend serves every look of the tour.
    const reportsBefore = tour.backend.state.feedback.length;
    await tour.pressButton('reportProblem.submit');
    await tour.see('reportProblem.success');
    if (tour.backend.state.feedback.length !== reportsBefore + 1) throw new Error('the backend received no problem report');
  });
}

export async function walkDeviceSettings(tour: Tour, label: string): Promise<void> {
  const family = seedFamily(tour.backend.state, label);
  // With pictures off, the joining steps run without stops of their own. Being admitted as a baby
  // phone makes joinWithCode queue a claim reply for a device with full access, so this walk skips
  // the wait for approval that walkJoinWithCode ends on.
  await joinWithCode(tour, family, { deviceName: 'Nursery tablet', pictures: false, admittedAsBaby: true });

  await tour.stop('baby phone: home', async () => {
    // A baby phone's home leans to the Baby card.
    await tour.see('monitor.babyModeDesc');
    await tour.see('devices.unpairDevice');
  });
  await tour.stop('device settings', async () => {
    await tour.press('nav.settings');
    await tour.see('settingsPage.deviceSection');
    // The name typed while joining is also the one in the queued claim reply, so the two agree
    // here.
    await tour.seeText('Nursery tablet');
    await tour.see('devices.pairDevice');
  });
  await tour.stop('device settings: pair a device', async () => {
    await tour.pressButton('devices.pairDevice');
    await tour.see('pairingFlow.pairingCode');
  });
  await tour.stop('device settings: devices', async () => {
    await tour.pressButton('common.close');
    await tour.pressButton('nav.devices');
    await tour.seeText('Nursery tablet');
    // This walk seeded a family of its own and approves nobody, so the other phone is still
    // waiting and is listed beside the tablet.
    await tour.seeText(family.pendingDevice.name);
  });
  await tour.stop('security: not set up', async () => {
    // The last stop ended on the device list, so the walk returns to the settings home, where the
    // encryption row is.
    await settingsHome(tour);
    await tour.pressButton('e2ee.title');
    await tour.see('e2ee.enableTitle');
  });
  await tour.stop('security: recovery code', async () => {
    await tour.pressButton('e2ee.enableButton');
    await tour.see('e2ee.recoveryCodeTitle');
    await tour.see('e2ee.recoveryCodeSavedConfirm');
  });
  await tour.stop('security: set up', async () => {
    // Enrolment is expected only after the parent confirms having saved the recovery code, so the
    // enrolled status is looked for after this press, not in the stop before.
    await tour.pressButton('e2ee.recoveryCodeSavedConfirm');
    await tour.see('e2ee.statusEnrolled');
  });
}
