/** The monitor home's controller: its state, the standing rules and the flows the screen's controls run. */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused, useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import { useSessionEvents } from '../../services/events/useSessionEvents';
import { i18n } from '../../services/i18n';
import { consumePendingNotificationChildId } from '../../services/notifications';
import { useMonitorModeStore } from '../../services/stores/monitorModeStore';
import type { MainTabParamList, MonitorStackParamList } from '../navigation/routes';
import { createHomeFlows } from './homeFlows';
import { homeBlocks, otherStations, pickerRows, placeholderChildDue, roleMarks } from './monitorHomeModel';

type HomeNavigationProp = CompositeNavigationProp<
  NativeStackNavigationProp<MonitorStackParamList, 'MonitorHome'>,
  BottomTabNavigationProp<MainTabParamList>
>;

const NO_CHILDREN: readonly string[] = [];

export function useMonitorHome() {
  const navigation = useNavigation<HomeNavigationProp>();
  const [flows] = useState(createHomeFlows);
  const state = useStore(flows.home);
  const children = useAuthStore((auth) => auth.children);
  const authType = useAuthStore((auth) => auth.authType);
  const deviceType = useAuthStore((auth) => auth.deviceInfo?.type);
  const onboardingSkipped = useAuthStore((auth) => auth.onboardingSkipped);
  const childrenFetchFailed = useAuthStore((auth) => auth.childrenFetchFailed);
  const ensurePlaceholderChild = useAuthStore((auth) => auth.ensurePlaceholderChild);
  const lastMode = useMonitorModeStore((mode) => mode.lastMode);
  const focused = useIsFocused();

  useEffect(() => {
    flows.attachNavigation({
      openBabyStation: (params) => navigation.navigate('BabyMonitor', params),
      openParentStation: (params) => navigation.navigate('ParentMonitor', params),
      openChildrenSettings: () => navigation.navigate('Settings', { screen: 'Children' }),
    });
  }, [flows, navigation]);

  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  useFocusEffect(
    useCallback(() => {
      void flows.refreshStations();
    }, [flows]),
  );

  const familyIsEmpty = children.length === 0;
  const placeholderDue = placeholderChildDue({
    onboardingSkipped,
    childCount: children.length,
    childrenFetchFailed,
    childrenFetchSettled: state.childrenFetchSettled,
  });
  useEffect(() => {
    if (placeholderDue) void ensurePlaceholderChild(i18n.t('onboarding.defaultChildName'));
  }, [placeholderDue, ensurePlaceholderChild]);

  const nothingSelected = state.selectedChildId === null;
  useEffect(() => {
    if (!familyIsEmpty && nothingSelected) void flows.selectLastWatchedChild();
  }, [flows, children, familyIsEmpty, nothingSelected]);

  // The app root leaves a tapped notification's child here; it is taken once the family is known.
  useEffect(() => {
    if (children.length > 0) flows.openNotificationChild(consumePendingNotificationChildId());
  }, [flows, children]);

  const watchedChildId = focused && state.chosenRole === 'parent' ? state.selectedChildId : null;
  useSessionEvents({
    childIds: watchedChildId === null ? NO_CHILDREN : [watchedChildId],
    enabled: watchedChildId !== null,
    onSessionStarted: flows.sessionStarted,
    onSessionEnded: flows.sessionEnded,
  });

  return {
    state,
    children,
    authType,
    flows,
    blocks: homeBlocks(state, children),
    marks: roleMarks(state, { lastMode, authType, deviceType }),
    stations: otherStations(state.liveStations, state.ownBabyDeviceId),
    pickerRows: pickerRows(children, state.liveStations, state.ownBabyDeviceId),
  };
}
