// The family's activity history as a parent reads it: the list of past
// sessions, one child's, and a night's detail with its timeline.
import type { BackendState } from '../../backend';
import { seedFamily, type SeededFamily } from '../seed';
import type { Tour } from '../tour';
import { signInSeededParent } from './shellTour';

const HOUR_MS = 3600_000;
const MINUTE_MS = 60_000;

/** Three past sessions of the seeded children, the newest a night with events; returns that night's id. */
function seedHistory(state: BackendState, family: SeededFamily): string {
  // Ema gets the night and the morning, Tom only the afternoon; walkHistory relies on that split
  // to tell a filtered list from the full one.
  const [ema, tom] = family.children;
  if (!ema || !tom) throw new Error('the seeded family has too few children');
  const familyId = family.user.familyId;
  // Last night from 20:30 UTC, for nine and a half hours, whatever the hour the tour runs.
  const today = new Date();
  today.setUTCHours(0, 0, 0, 0);
  // Midnight UTC today less four hours is 20:00 yesterday, and the added half hour makes it 20:30.
  const nightStart = today.getTime() - 4 * HOUR_MS + 30 * MINUTE_MS;
  // Minutes count from the night's start and may cross midnight: at(200) is 23:50 yesterday,
  // at(230) is 00:20 today.
  const at = (minutes: number) => new Date(nightStart + minutes * MINUTE_MS).toISOString();
  // The stats are literals, not worked out from the events: cryCount 2 and noiseCount 3 agree with
  // the two sound_cry and three sound_noise events below, so change them together.
  const night = state.history.add(familyId, {
    childId: ema.id,
    childName: ema.name,
    startedAt: at(0),
    endedAt: at(580),
    partOfDay: 'night',
    stats: { durationMinutes: 580, sleepDurationMinutes: 490, wakeups: 2, cryCount: 2, noiseCount: 3 },
  });
  // The events hang on the id that the add above returned, so the session has to exist first.
  state.history.addEvents(night.id, [
    { type: 'sleep_state_change', createdAt: at(25), metadata: { from: 'awake', to: 'sleeping' } },
    { type: 'sound_noise', createdAt: at(95), severity: 3 },
    { type: 'sound_noise', createdAt: at(96), severity: 4 },
    { type: 'motion_detected', createdAt: at(190), severity: 5 },
    { type: 'sound_cry', createdAt: at(200), severity: 7 },
    { type: 'sleep_state_change', createdAt: at(202), metadata: { from: 'sleeping', to: 'awake' } },
    { type: 'sleep_state_change', createdAt: at(230), metadata: { from: 'awake', to: 'sleeping' } },
    { type: 'device_low_battery', createdAt: at(400), metadata: { batteryLevel: 15 } },
    { type: 'sound_cry', createdAt: at(560), severity: 8 },
    { type: 'sound_noise', createdAt: at(570), severity: 2 },
  ]);
  // Seven hours before 20:30 is 13:30, and five hours twenty before it is 15:10: the 100 minutes
  // given in the stats.
  state.history.add(familyId, {
    childId: tom.id,
    childName: tom.name,
    startedAt: new Date(nightStart - 7 * HOUR_MS).toISOString(),
    endedAt: new Date(nightStart - 5 * HOUR_MS - 20 * MINUTE_MS).toISOString(),
    partOfDay: 'afternoon',
    stats: { durationMinutes: 100, sleepDurationMinutes: 85, wakeups: 1, cryCount: 0, noiseCount: 1 },
  });
  // A day and eleven hours before the night's start is 09:30 on the day before it, and the end is
  // an hour later, matching durationMinutes 60.
  state.history.add(familyId, {
    childId: ema.id,
    childName: ema.name,
    startedAt: new Date(nightStart - 24 * HOUR_MS - 11 * HOUR_MS).toISOString(),
    endedAt: new Date(nightStart - 24 * HOUR_MS - 10 * HOUR_MS).toISOString(),
    partOfDay: 'morning',
    stats: { durationMinutes: 60, sleepDurationMinutes: 0, wakeups: 0, cryCount: 1, noiseCount: 0 },
  });
  return night.id;
}

export async function walkHistory(tour: Tour, label: string): Promise<void> {
  const family = seedFamily(tour.backend.state, label);
  const [ema, tom] = family.children;
  if (!ema || !tom) throw new Error('the seeded family has too few children');
  // The sessions go straight into the backend's state before the sign-in, so they are already
  // there when the app first asks for the history.
  seedHistory(tour.backend.state, family);
  await signInSeededParent(tour, family);

  await tour.stop('history: all sessions', async () => {
    await tour.press('nav.activity');
    await tour.see('activity.allChildren');
    await tour.see('activity.night');
    await tour.see('activity.afternoon');
    await tour.see('activity.morning');
  });
  await tour.stop("history: one child's sessions", async () => {
    await tour.page.getByRole('button', { name: tom.name, exact: true }).click();
    await tour.see('activity.afternoon');
    // The afternoon shows in the unfiltered list too, so only the night's disappearance proves
    // that the filter took effect.
    await tour.page.getByText(tour.t('activity.night'), { exact: true }).waitFor({ state: 'hidden' });
  });
  await tour.stop('history: a night in detail', async () => {
    // The list is still filtered to Tom, and the night is Ema's, so the filter has to be lifted
    // before the night can be opened.
    await tour.pressButton('activity.allChildren');
    await tour.press('activity.night');
    await tour.see('activity.startedMonitoring');
    await tour.see('activity.cryDetected');
    await tour.see('activity.wasSleeping', { name: ema.name });
    await tour.seeText(ema.name);
  });
}
