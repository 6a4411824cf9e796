/** How each status picture moves: one row per picture, read by `StatusIllustration`. */

export type IllustrationState =
  | 'sleeping'
  | 'falling_asleep'
  | 'waking_up'
  | 'awake'
  | 'moving'
  | 'stirring'
  | 'crying'
  | 'connection'
  | 'video'
  | 'data'
  | 'microphone'
  | 'encryption';

/** Floats up, sinks down, or shakes sideways. */
export type MotionKind = 'float' | 'sink' | 'shake';

export interface IllustrationMotion {
  /** One way of the loop; a full cycle is two. */
  halfPeriodMs: number;
  kind: MotionKind;
  /** Layout units: the rise or sink, or the sideways swing either way of a shake. */
  amplitude: number;
  /** The scale at the far end of the loop; 1 for a picture that does not breathe. */
  scale: number;
}

const BREATH = 1.025;
const NO_BREATH = 1;

export const ILLUSTRATION_MOTIONS: Readonly<Record<IllustrationState, IllustrationMotion>> = {
  sleeping: { halfPeriodMs: 1800, kind: 'float', amplitude: 2, scale: BREATH },
  falling_asleep: { halfPeriodMs: 1700, kind: 'sink', amplitude: 2, scale: BREATH },
  waking_up: { halfPeriodMs: 900, kind: 'float', amplitude: 2, scale: BREATH },
  awake: { halfPeriodMs: 2200, kind: 'float', amplitude: 2, scale: BREATH },
  moving: { halfPeriodMs: 500, kind: 'shake', amplitude: 1.5, scale: BREATH },
  stirring: { halfPeriodMs: 350, kind: 'shake', amplitude: 1.5, scale: NO_BREATH },
  crying: { halfPeriodMs: 120, kind: 'shake', amplitude: 2.5, scale: NO_BREATH },
  connection: { halfPeriodMs: 1400, kind: 'float', amplitude: 2, scale: BREATH },
  video: { halfPeriodMs: 1900, kind: 'float', amplitude: 2, scale: BREATH },
  data: { halfPeriodMs: 1200, kind: 'float', amplitude: 2, scale: BREATH },
  microphone: { halfPeriodMs: 700, kind: 'shake', amplitude: 1.5, scale: BREATH },
  encryption: { halfPeriodMs: 2000, kind: 'float', amplitude: 2, scale: BREATH },
};

type Range = readonly [atRest: number, atFarEnd: number];

export interface MotionRanges {
  translateX: Range;
  translateY: Range;
  scale: Range;
}

/** What the picture's offsets and scale are at loop value 0 and 1; a shake rests at its left end. */
export function motionRanges({ kind, amplitude, scale }: IllustrationMotion): MotionRanges {
  return {
    translateX: kind === 'shake' ? [-amplitude, amplitude] : [0, 0],
    // Layout y grows downwards: floating up is negative.
    translateY: kind === 'float' ? [0, -amplitude] : kind === 'sink' ? [0, amplitude] : [0, 0],
    scale: [1, scale],
  };
}
