import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/** The one handle on the navigation container, for code outside the tree. */
export const navigationHandle = createNavigationContainerRef<RootStackParamList>();

export type NavigationHandle = typeof navigationHandle;
