// The parts of the screens tour, in order. Each part starts on a fresh page
// (a new phone, as it were) with a family of its own on the backend double.
import { walkFirstSteps } from './firstSteps';
import { walkDeviceSettings, walkSettings } from './parts/settingsTour';
import { walkForgotPassword, walkJoinWithCode, walkShell } from './parts/shellTour';
import { walkHistory } from './parts/historyTour';
import { walkBabyStation, walkMultiChild, walkParentStation } from './parts/stationsTour';
import type { Tour } from './tour';

export interface TourPart {
  name: string;
  walk(tour: Tour, label: string): Promise<void>;
}

export const TOUR_PARTS: readonly TourPart[] = [
  { name: 'first steps', walk: (tour, label) => walkFirstSteps(tour, `${label}@orvelin.test`) },
  { name: 'shell', walk: walkShell },
  { name: 'forgot password', walk: walkForgotPassword },
  { name: 'join with code', walk: walkJoinWithCode },
  { name: 'settings', walk: walkSettings },
  { name: 'device settings', walk: walkDeviceSettings },
  { name: 'baby station', walk: walkBabyStation },
  { name: 'parent station', walk: walkParentStation },
  { name: 'multi-child grid', walk: walkMultiChild },
  { name: 'history', walk: walkHistory },
];
