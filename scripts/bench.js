// Times the session timeline and the sound detector on this machine. The shared sources are TypeScript;
// they are compiled on load with the installed TypeScript compiler, with no build step and no test runner.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const ts = require('typescript');

require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { buildSessionTimeline } = require('../shared/monitor/timeline/buildSessionTimeline.ts');
const { SoundDetector } = require('../shared/monitor/detectors/soundDetector.ts');
const { encodeDataMessage } = require('../shared/monitor/protocol/codec.ts');
const { MICROPHONE_SAMPLE_MS, smoothSample } = require('../app/monitor/baby/soundDetection/microphoneLevel.ts');
const { ACTIVITY_PERIOD_MS, activitySample } = require('../app/monitor/baby/soundDetection/activitySample.ts');

const TIMELINE_TARGET_MS_PER_1000 = 5;
// The baby station's JavaScript per microphone sample and per activity broadcast, as a share of its cadence.
const BRIDGE_TARGET_SHARE = 0.001;

// Deterministic, so runs compare.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const EVENT_MIX = [
  ['sound_noise', 0.4],
  ['motion_detected', 0.35],
  ['sound_cry', 0.15],
  ['sleep_state_change', 0.05],
  ['device_disconnect', 0.03],
  ['device_low_battery', 0.02],
];
const SLEEP_STATES = ['awake', 'falling_asleep', 'sleeping', 'waking_up'];

/** A night of events, handed over in shuffled order so the sort does real work. */
function nightOfEvents(count, next) {
  const start = Date.parse('2026-12-26T19:00:00.000Z');
  const events = [];
  let at = start;
  for (let index = 0; index < count; index += 1) {
    at += Math.round(-Math.log(1 - next()) * 45_000);
    let pick = next();
    const [type] = EVENT_MIX.find(([, share]) => (pick -= share) < 0) ?? EVENT_MIX[0];
    const event = { id: `ev-${index}`, type, createdAt: new Date(at).toISOString(), severity: Math.ceil(next() * 10) };
    if (type === 'sleep_state_change') {
      event.metadata = { from: SLEEP_STATES[index % 4], to: SLEEP_STATES[(index + 1) % 4] };
    }
    events.push(event);
  }
  for (let index = events.length - 1; index > 0; index -= 1) {
    const other = Math.floor(next() * (index + 1));
    [events[index], events[other]] = [events[other], events[index]];
  }
  return { events, startedAt: new Date(start).toISOString(), endedAt: new Date(at + 60_000).toISOString() };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeRuns(runs, work) {
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const begin = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - begin) / 1e6);
  }
  return median(times);
}

function benchTimeline() {
  let worst = 0;
  for (const [count, runs] of [
    [1_000, 201],
    [10_000, 41],
    [100_000, 9],
  ]) {
    const session = nightOfEvents(count, random(count));
    const build = () => buildSessionTimeline({ ...session, childName: 'Ema', locale: 'cs', truncated: false });
    for (let warm = 0; warm < 3; warm += 1) build();
    const rows = build().length;
    const perThousand = (timeRuns(runs, build) / count) * 1000;
    worst = Math.max(worst, perThousand);
    console.log(
      `timeline   n=${String(count).padStart(7)}: ${perThousand.toFixed(3)} ms per 1,000 events (median of ${runs}, ${rows} rows)`,
    );
  }
  const verdict = worst < TIMELINE_TARGET_MS_PER_1000 ? 'within' : 'OVER';
  console.log(`timeline   worst ${worst.toFixed(3)} ms per 1,000 events: ${verdict} the ${TIMELINE_TARGET_MS_PER_1000} ms target`);
  return worst < TIMELINE_TARGET_MS_PER_1000;
}

function benchSoundDetector() {
  const frames = 1_000_000;
  const next = random(7);
  // Quiet stretches with bursts of sound, so every branch of a frame is taken.
  const levels = Float64Array.from({ length: frames }, (_, index) => (index % 600 < 450 ? next() * 0.03 : 0.2 + next() * 0.5));
  let reports = 0;
  const detector = new SoundDetector({ sensitivity: 'medium', cooldownMs: 10_000, onSoundDetected: () => (reports += 1) });
  // The detector reads the wall clock; a clock that steps 100 ms per frame lets its sounds last and report.
  const wallClock = Date.now;
  let clock = wallClock();
  Date.now = () => clock;
  const feed = () => {
    for (let index = 0; index < frames; index += 1) {
      clock += 100;
      detector.processAudioLevel(levels[index]);
    }
  };
  let perFrameUs;
  try {
    feed();
    perFrameUs = (timeRuns(5, feed) / frames) * 1000;
  } finally {
    Date.now = wallClock;
  }
  console.log(`sound detector: ${perFrameUs.toFixed(3)} µs per frame (median of 5 × ${frames.toLocaleString('en-US')} frames, ${reports} reports in all)`);
}

/** Runs `step` `count` times per run and gives the median µs per step. */
function microsecondsPerStep(count, step) {
  const work = () => {
    for (let index = 0; index < count; index += 1) step(index);
  };
  work();
  return (timeRuns(7, work) / count) * 1000;
}

function reportBridgeShare(label, perStepUs, cadenceMs) {
  const share = perStepUs / (cadenceMs * 1000);
  const verdict = share < BRIDGE_TARGET_SHARE ? 'within' : 'OVER';
  console.log(
    `baby bridge ${label}: ${perStepUs.toFixed(3)} µs, ${(share * 100).toFixed(5)} % of its ${cadenceMs} ms cadence: ${verdict} the ${BRIDGE_TARGET_SHARE * 100} % target`,
  );
  return share < BRIDGE_TARGET_SHARE;
}

function benchBabyBridge() {
  const steps = 200_000;
  const next = random(11);
  const levels = Float64Array.from({ length: steps }, (_, index) => (index % 600 < 450 ? next() * 0.03 : 0.2 + next() * 0.5));
  const detector = new SoundDetector({ sensitivity: 'medium', cooldownMs: 60_000, onSoundDetected: () => undefined });
  const wallClock = Date.now;
  let clock = wallClock();
  Date.now = () => clock;
  let level = { smoothed: 0, dots: 1 };
  let sampleUs;
  let broadcastUs;
  try {
    // One microphone sample: the detector takes the level, the smoothed level and its noise dots follow.
    sampleUs = microsecondsPerStep(steps, (index) => {
      clock += MICROPHONE_SAMPLE_MS;
      detector.processAudioLevel(levels[index]);
      level = smoothSample(level, levels[index]).next;
    });
    // One activity broadcast: the sample with its display level, encoded for the data channel.
    broadcastUs = microsecondsPerStep(steps, (index) => {
      const now = clock + index * ACTIVITY_PERIOD_MS;
      const payload = activitySample({
        now,
        smoothed: levels[index],
        sensitivity: 'medium',
        noiseFloor: detector.getNoiseFloor(),
        cryUntil: index % 50 === 0 ? now : 0,
        motionActiveUntil: index % 7 === 0 ? now + 600 : now - 1,
        motionLevel: 0.3,
      });
      encodeDataMessage({ type: 'baby.activity', payload });
    });
  } finally {
    Date.now = wallClock;
  }
  const sampleMet = reportBridgeShare('per 100 ms microphone sample', sampleUs, MICROPHONE_SAMPLE_MS);
  const broadcastMet = reportBridgeShare('per activity broadcast (encoded)', broadcastUs, ACTIVITY_PERIOD_MS);
  return sampleMet && broadcastMet;
}

/**
 * The baby station's simulated night (ten hours of fake time on the fake room) needs the app's test
 * environment, so it runs as its Jest test in a child process and hands its figures back in a file.
 */
function benchBabyNight() {
  const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvelin-night-')), 'figures.json');
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), 'app/monitor/baby/BabyMonitorNight.test.tsx', '--selectProjects', 'app', '--runInBand', '--silent'],
    { env: { ...process.env, NIGHT_FIGURES_FILE: figuresFile }, encoding: 'utf8' },
  );
  if (jest.status !== 0 || !fs.existsSync(figuresFile)) {
    process.stderr.write(`${jest.stdout ?? ''}${jest.stderr ?? ''}`);
    console.log('baby night: FAILED (see the test output above)');
    return false;
  }
  const { wallMs, heapGrowthBytes } = JSON.parse(fs.readFileSync(figuresFile, 'utf8'));
  fs.rmSync(path.dirname(figuresFile), { recursive: true, force: true });
  console.log(
    `baby night (10 h of fake time): ${(wallMs / 1000).toFixed(1)} s wall time, heap growth ${(heapGrowthBytes / 2 ** 20).toFixed(1)} MiB`,
  );
  return true;
}

const timelineMet = benchTimeline();
benchSoundDetector();
const bridgeMet = benchBabyBridge();
const nightPassed = benchBabyNight();
process.exitCode = timelineMet && bridgeMet && nightPassed ? 0 : 1;
