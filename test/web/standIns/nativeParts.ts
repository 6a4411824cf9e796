// The lookup of the app's own native parts on the web build: the phone's
// registry of modules (globalThis.expo.modules), as on a phone and under Jest,
// holding the tests' fakes of the parts that need a phone's hardware. A part
// without a fake answers null, as in a build without it.
import { motionDetectionFake } from '../../fakes/motionDetection';

// The camera's motion analysis: idle, no samples, as in a still nursery.
motionDetectionFake.reset();

export function requireOptionalNativeModule<ModuleType>(name: string): ModuleType | null {
  return (globalThis.expo?.modules?.[name] as ModuleType | undefined) ?? null;
}
