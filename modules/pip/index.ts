import { requireOptionalNativeModule } from 'expo';

import type { PipAction, PipModule } from './Pip.types';

export type { PipAction, PipActionEvent, PipEvents, PipModeChangedEvent, PipModule } from './Pip.types';

/** Looked up once at load; null on builds without it, where there is no floating window. */
const PipNative = requireOptionalNativeModule<PipModule>('pip');

/** The module is its own emitter of "onPipModeChanged" and "onPipAction"; null without it. */
export const pipEmitter: Pick<PipModule, 'addListener'> | null = PipNative;

/** False without the module. May throw. */
export function isSupported(): boolean {
  return PipNative?.isSupported() ?? false;
}

/** Whether automatic entry is armed; false without the module. May throw. */
export function setAutoEnter(enabled: boolean): boolean {
  return PipNative?.setAutoEnter(enabled) ?? false;
}

export async function enter(): Promise<void> {
  await PipNative?.enter();
}

export async function updatePipParams(width: number, height: number, actions: PipAction[]): Promise<void> {
  await PipNative?.updatePipParams(width, height, actions);
}
