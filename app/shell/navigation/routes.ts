import type { NavigatorScreenParams } from '@react-navigation/native';

/** The route names and parameters every screen moves between. */

export interface BabyMonitorParams {
  childId: string;
  /** This phone's baby device. */
  babyDeviceId: string;
  /** Present only when the user chose to take over a camera that already streams for the child. */
  takeover?: true;
}

export interface ParentMonitorParams {
  sessionId: string;
  /** This phone's parent device. */
  deviceId: string;
  childId: string;
  /** Present only when every live station is opened together. */
  initialLayout?: 'grid';
}

export interface SessionDetailParams {
  sessionId: string;
}

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ScanCode: undefined;
};

export type OnboardingStackParamList = {
  AddChild: undefined;
};

export type MonitorStackParamList = {
  MonitorHome: undefined;
  BabyMonitor: BabyMonitorParams;
  ParentMonitor: ParentMonitorParams;
};

export type ActivityStackParamList = {
  SessionList: undefined;
  SessionDetail: SessionDetailParams;
};

export type SettingsStackParamList = {
  SettingsHome: undefined;
  Children: undefined;
  DevicesList: undefined;
  Pairing: undefined;
  E2eeSecurity: undefined;
};

/** The only screens of the settings stack that are opened from outside the Settings tab. */
export type SettingsEntryScreen = 'Children' | 'E2eeSecurity';

export type SettingsTabParams = { screen: SettingsEntryScreen } | undefined;

export type MainTabParamList = {
  Monitor: NavigatorScreenParams<MonitorStackParamList> | undefined;
  Activity: NavigatorScreenParams<ActivityStackParamList> | undefined;
  Settings: SettingsTabParams;
};

export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  EmailVerification: undefined;
  ChildrenFetchError: undefined;
  Onboarding: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

declare global {
  // The navigation library reads the app's routes from this global declaration.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an interface is what the library's declaration merges with
    interface RootParamList extends RootStackParamList {}
  }
}
