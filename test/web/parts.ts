// The parts of the screens tour, in order. Each part starts on a fresh page
// (a new phone, as it were) with a family of its own on the backend double.
import { walkFirstSteps } from './firstSteps';
import type { Tour } from './tour';

export interface TourPart {
  name: string;
  walk(tour: Tour, label: string): Promise<void>;
}

export const TOUR_PARTS: readonly TourPart[] = [
  { name: 'first steps', walk: (tour, label) => walkFirstSteps(tour, `${label}@orvelin.test`) },
];
