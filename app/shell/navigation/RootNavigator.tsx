import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useShallow } from 'zustand/react/shallow';

import { useAuthStore } from '../../services/auth/authStore';
import { ChildrenFetchErrorScreen } from '../gates/ChildrenFetchErrorScreen';
import { EmailVerificationScreen } from '../gates/EmailVerificationScreen';
import { LoadingScreen } from '../gates/LoadingScreen';
import { AuthNavigator } from './AuthNavigator';
import { DeviceSessionNavigator, MainNavigator } from './MainTabs';
import { OnboardingNavigator } from './OnboardingNavigator';
import { decideRootGate } from './rootGate';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root stack holds only the current gate's route, so a change of gate
 * replaces it and nothing of the previous gate stays beneath.
 */
export function RootNavigator() {
  const decision = useAuthStore(
    useShallow((state) =>
      decideRootGate({
        isLoading: state.isLoading,
        isAuthenticated: state.isAuthenticated,
        authType: state.authType,
        user: state.user,
        hasCompletedOnboarding: state.hasCompletedOnboarding,
        onboardingSkipped: state.onboardingSkipped,
        childrenFetchFailed: state.childrenFetchFailed,
      }),
    ),
  );

  // Without the stack, whatever stack state existed starts afresh once loading ends.
  if (decision.gate === 'loading') return <LoadingScreen />;

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {decision.gate === 'Auth' && <Stack.Screen name="Auth" component={AuthNavigator} />}
      {decision.gate === 'EmailVerification' && (
        <Stack.Screen name="EmailVerification" component={EmailVerificationScreen} />
      )}
      {decision.gate === 'ChildrenFetchError' && (
        <Stack.Screen name="ChildrenFetchError" component={ChildrenFetchErrorScreen} />
      )}
      {decision.gate === 'Onboarding' && <Stack.Screen name="Onboarding" component={OnboardingNavigator} />}
      {decision.gate === 'Main' && (
        <Stack.Screen
          name="Main"
          component={decision.tabSet === 'device' ? DeviceSessionNavigator : MainNavigator}
          navigationKey={decision.tabSet}
        />
      )}
    </Stack.Navigator>
  );
}
