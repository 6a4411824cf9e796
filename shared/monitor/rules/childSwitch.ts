/** Numbers the parent's child switches so that the latest one wins, whichever join settles first. */
export interface SwitchController {
  current: number;
}

export type SwitchOutcome =
  | { action: 'commit'; leavePrevious: boolean }
  | { action: 'abandon-joined' }
  | { action: 'noop' }
  | { action: 'rollback' };

export interface SwitchOutcomeInput {
  joinSucceeded: boolean;
  isCurrent: boolean;
  hadPreviousSession: boolean;
}

export function createSwitchController(): SwitchController {
  return { current: 0 };
}

/** Starts a switch in place and gives its token. */
export function beginSwitch(controller: SwitchController): number {
  controller.current += 1;
  return controller.current;
}

export function isCurrentSwitch(controller: SwitchController, token: number): boolean {
  return controller.current === token;
}

export function resolveSwitchOutcome(input: SwitchOutcomeInput): SwitchOutcome {
  if (input.joinSucceeded) {
    return input.isCurrent ? { action: 'commit', leavePrevious: input.hadPreviousSession } : { action: 'abandon-joined' };
  }
  return input.isCurrent ? { action: 'rollback' } : { action: 'noop' };
}
