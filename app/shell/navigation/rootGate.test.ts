import { decideRootGate, type RootGate, type RootGateInputs } from './rootGate';

const SIGNED_IN_USER: RootGateInputs = {
  isLoading: false,
  isAuthenticated: true,
  authType: 'user',
  user: { emailVerified: true },
  hasCompletedOnboarding: false,
  onboardingSkipped: false,
  childrenFetchFailed: false,
};

test.each<[string, Partial<RootGateInputs>, RootGate]>([
  ['loading wins over everything', { isLoading: true, isAuthenticated: false }, { gate: 'loading' }],
  ['loading wins over a finished login', { isLoading: true, hasCompletedOnboarding: true }, { gate: 'loading' }],
  ['signed out', { isAuthenticated: false }, { gate: 'Auth' }],
  ['signed out with stale flags of an earlier login', { isAuthenticated: false, hasCompletedOnboarding: true }, { gate: 'Auth' }],
  ['unverified user', { user: { emailVerified: false } }, { gate: 'EmailVerification' }],
  ['unverified user with children', { user: { emailVerified: false }, hasCompletedOnboarding: true }, { gate: 'EmailVerification' }],
  ['record without the flag counts as verified', { user: {} }, { gate: 'Onboarding' }],
  ['no user record counts as verified', { user: null, hasCompletedOnboarding: true }, { gate: 'Main', tabSet: 'user' }],
  ['the flag matters only for user logins', { authType: 'device', user: { emailVerified: false }, hasCompletedOnboarding: true }, { gate: 'Main', tabSet: 'device' }],
  ['user with children', { hasCompletedOnboarding: true }, { gate: 'Main', tabSet: 'user' }],
  ['user who skipped', { onboardingSkipped: true }, { gate: 'Main', tabSet: 'user' }],
  ['a skip wins over the children-fetch error', { onboardingSkipped: true, childrenFetchFailed: true }, { gate: 'Main', tabSet: 'user' }],
  ['completed onboarding wins over the children-fetch error', { hasCompletedOnboarding: true, childrenFetchFailed: true }, { gate: 'Main', tabSet: 'user' }],
  ['device login', { authType: 'device', user: null, hasCompletedOnboarding: true }, { gate: 'Main', tabSet: 'device' }],
  ['signed in without a login kind gets the user tabs', { authType: null, hasCompletedOnboarding: true }, { gate: 'Main', tabSet: 'user' }],
  ['children fetch failed', { childrenFetchFailed: true }, { gate: 'ChildrenFetchError' }],
  ['no children yet', {}, { gate: 'Onboarding' }],
])('%s', (_name, overrides, expected) => {
  expect(decideRootGate({ ...SIGNED_IN_USER, ...overrides })).toEqual(expected);
});
