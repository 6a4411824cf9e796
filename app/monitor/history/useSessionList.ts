/** The session history list's controller: its loads bound to the screen's life, the family and the navigation. */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import type { ActivityStackParamList } from '../../shell/navigation/routes';
import { createSessionListFlows } from './sessionListFlows';
import { sessionListBody, showsChipRow } from './sessionListModel';

const NO_CHILDREN: readonly never[] = [];

export function useSessionList() {
  const navigation = useNavigation<NativeStackNavigationProp<ActivityStackParamList, 'SessionList'>>();
  const [flows] = useState(createSessionListFlows);
  const state = useStore(flows.list);
  const children = useAuthStore((auth) => auth.children) ?? NO_CHILDREN;

  // Loads on mount only: coming back to the tab or from a session's detail keeps the list as it is.
  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  useEffect(() => {
    flows.familyChanged(children);
  }, [flows, children]);

  const openSession = useCallback(
    (sessionId: string) => navigation.navigate('SessionDetail', { sessionId }),
    [navigation],
  );

  return {
    state,
    flows,
    children,
    chipRowShown: showsChipRow(children),
    body: sessionListBody(state),
    openSession,
  };
}
