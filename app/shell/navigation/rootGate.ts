import type { AuthType, User } from '../../services/auth/types';

export interface RootGateInputs {
  isLoading: boolean;
  isAuthenticated: boolean;
  authType: AuthType | null;
  user: Pick<User, 'emailVerified'> | null;
  hasCompletedOnboarding: boolean;
  onboardingSkipped: boolean;
  childrenFetchFailed: boolean;
}

export type TabSet = 'user' | 'device';

export type RootGate =
  | { gate: 'loading' }
  | { gate: 'Auth' }
  | { gate: 'EmailVerification' }
  | { gate: 'Main'; tabSet: TabSet }
  | { gate: 'ChildrenFetchError' }
  | { gate: 'Onboarding' };

/** What the root shows: the first rule that holds wins. */
export function decideRootGate(inputs: RootGateInputs): RootGate {
  if (inputs.isLoading) return { gate: 'loading' };
  if (!inputs.isAuthenticated) return { gate: 'Auth' };
  // Only an explicit false blocks: a record without the flag counts as verified.
  if (inputs.authType === 'user' && inputs.user?.emailVerified === false) return { gate: 'EmailVerification' };
  if (inputs.hasCompletedOnboarding || inputs.onboardingSkipped) {
    return { gate: 'Main', tabSet: inputs.authType === 'device' ? 'device' : 'user' };
  }
  if (inputs.childrenFetchFailed) return { gate: 'ChildrenFetchError' };
  return { gate: 'Onboarding' };
}
