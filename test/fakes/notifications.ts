// Stand-in for expo-notifications, which cannot load under the Android preset
// (it believes it runs in Expo Go). It keeps what the phone would keep: the
// permission and the answer its system prompt will give, the channels as
// Android holds them, the foreground handler, the tap listeners and the most
// recent tap. Enumerations come from the real package. The phone's state
// lives on the test file's global object, so code loaded after
// jest.resetModules or in jest.isolateModules sees the same phone.
import type * as Notifications from 'expo-notifications';

type PermissionStatusText = 'granted' | 'denied' | 'undetermined';
type NotificationChannel = Notifications.NotificationChannel;
type NotificationChannelInput = Notifications.NotificationChannelInput;
type NotificationHandler = Notifications.NotificationHandler;
type NotificationResponse = Notifications.NotificationResponse;
type Notification = Notifications.Notification;
type EventSubscription = ReturnType<typeof Notifications.addNotificationResponseReceivedListener>;

const { AndroidImportance, AndroidNotificationVisibility, AndroidAudioUsage, AndroidAudioContentType } =
  jest.requireActual<typeof import('expo-notifications/build/NotificationChannelManager.types')>(
    'expo-notifications/build/NotificationChannelManager.types',
  );
const { PermissionStatus } = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

interface Phone {
  permission: PermissionStatusText;
  /** What the user picks when the system prompt shows. */
  promptAnswer: Exclude<PermissionStatusText, 'undetermined'>;
  /** Android stops showing the prompt once the user has refused twice. */
  canAskAgain: boolean;
  prompts: number;
  tokenRequests: (Notifications.ExpoPushTokenOptions | undefined)[];
  tokenFailure: Error | null;
  /** While set, token requests wait for it: the push service has not answered yet. */
  tokenHold: Promise<void> | null;
  channels: Map<string, NotificationChannel>;
  channelCalls: { channelId: string; input: NotificationChannelInput }[];
  channelFailure: Error | null;
  handler: NotificationHandler | null;
  responseListeners: Set<(response: NotificationResponse) => void>;
  lastResponse: NotificationResponse | null;
}

const PHONE = Symbol.for('orvelin.test.notifications');

function freshPhone(): Phone {
  return {
    permission: 'undetermined',
    promptAnswer: 'granted',
    canAskAgain: true,
    prompts: 0,
    tokenRequests: [],
    tokenFailure: null,
    tokenHold: null,
    channels: new Map(),
    channelCalls: [],
    channelFailure: null,
    handler: null,
    responseListeners: new Set(),
    lastResponse: null,
  };
}

function phone(): Phone {
  const holder = globalThis as { [PHONE]?: Phone };
  holder[PHONE] ??= freshPhone();
  return holder[PHONE];
}

function permissionResponse(): Notifications.NotificationPermissionsStatus {
  const { permission, canAskAgain } = phone();
  return {
    status: permission as Notifications.NotificationPermissionsStatus['status'],
    granted: permission === PermissionStatus.GRANTED,
    canAskAgain,
    expires: 'never',
    android: { importance: permission === 'granted' ? AndroidImportance.DEFAULT : AndroidImportance.NONE },
  };
}

/** "#6C63FF" as Android reads it back: opaque ARGB, upper case. */
function argb(color: string): string {
  const hex = color.replace('#', '').toUpperCase();
  return `#${hex.length === 6 ? `FF${hex}` : hex}`;
}

/** A new channel as Android builds it from the options given; unset options keep Android's defaults. */
function createdChannel(channelId: string, input: NotificationChannelInput): NotificationChannel {
  const vibrationPattern = input.vibrationPattern ?? null;
  return {
    id: channelId,
    name: input.name,
    importance: input.importance,
    bypassDnd: input.bypassDnd ?? false,
    description: input.description ?? null,
    groupId: input.groupId ?? null,
    lightColor: input.lightColor === undefined ? '#00000000' : argb(input.lightColor),
    lockscreenVisibility: input.lockscreenVisibility ?? AndroidNotificationVisibility.UNKNOWN,
    showBadge: input.showBadge ?? true,
    // Without a sound option the channel plays the default sound; null means none.
    sound: input.sound === undefined ? 'default' : input.sound === null ? null : 'custom',
    audioAttributes: {
      usage: AndroidAudioUsage.NOTIFICATION,
      contentType: AndroidAudioContentType.SONIFICATION,
      flags: { enforceAudibility: false, requestHardwareAudioVideoSynchronization: false },
    },
    vibrationPattern,
    enableLights: input.enableLights ?? false,
    // A non-empty pattern switches vibration on.
    enableVibrate: input.enableVibrate ?? (vibrationPattern !== null && vibrationPattern.length > 0),
  };
}

const fake = {
  AndroidImportance,
  AndroidNotificationVisibility,
  AndroidAudioUsage,
  AndroidAudioContentType,
  PermissionStatus,
  DEFAULT_ACTION_IDENTIFIER,

  getPermissionsAsync: async (): Promise<Notifications.NotificationPermissionsStatus> => permissionResponse(),

  requestPermissionsAsync: async (): Promise<Notifications.NotificationPermissionsStatus> => {
    const state = phone();
    if (state.permission !== 'granted' && state.canAskAgain) {
      state.prompts += 1;
      state.permission = state.promptAnswer;
    }
    return permissionResponse();
  },

  getExpoPushTokenAsync: async (options?: Notifications.ExpoPushTokenOptions): Promise<Notifications.ExpoPushToken> => {
    const state = phone();
    state.tokenRequests.push(options);
    if (state.tokenHold) await state.tokenHold;
    if (state.tokenFailure) throw state.tokenFailure;
    if (!options?.projectId) {
      throw Object.assign(new Error('No "projectId" found. If "projectId" can\'t be inferred from the manifest (for instance, in bare workflow), you have to pass it in yourself.'), {
        code: 'ERR_NOTIFICATIONS_NO_EXPERIENCE_ID',
      });
    }
    return { type: 'expo', data: pushTokenFor(options.projectId) };
  },

  setNotificationChannelAsync: async (
    channelId: string,
    input: NotificationChannelInput,
  ): Promise<NotificationChannel | null> => {
    const state = phone();
    state.channelCalls.push({ channelId, input });
    if (state.channelFailure) throw state.channelFailure;
    const existing = state.channels.get(channelId);
    // Once a channel exists, Android lets an app change only its name and description.
    const channel = existing
      ? { ...existing, name: input.name, description: input.description ?? existing.description }
      : createdChannel(channelId, input);
    state.channels.set(channelId, channel);
    return channel;
  },

  getNotificationChannelsAsync: async (): Promise<NotificationChannel[]> => [...phone().channels.values()],

  setNotificationHandler: (handler: NotificationHandler | null): void => {
    phone().handler = handler;
  },

  addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void): EventSubscription => {
    // The same function added twice is two subscriptions, as in the real emitter.
    const entry = (response: NotificationResponse) => listener(response);
    phone().responseListeners.add(entry);
    return { remove: () => void phone().responseListeners.delete(entry) };
  },

  getLastNotificationResponse: (): NotificationResponse | null => phone().lastResponse,

  getLastNotificationResponseAsync: async (): Promise<NotificationResponse | null> => phone().lastResponse,
};

export const notificationsModule = Object.assign(fake, { __esModule: true as const });

/** The token the fake push service issues for a project. */
export function pushTokenFor(projectId: string): string {
  return `ExponentPushToken[${projectId}]`;
}

/** A tap on a notification that the backend sent, with its data. */
export function notificationResponse(identifier: string, data: Record<string, unknown> = {}): NotificationResponse {
  const notification: Notification = {
    date: Date.now(),
    request: {
      identifier,
      content: { title: 'Orvelin', subtitle: null, body: 'Crying detected', data, categoryIdentifier: null, sound: 'default' },
      trigger: { type: 'push' },
    },
  };
  return { notification, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
}

export const notificationsFake = {
  /** The permission as the phone holds it now, and what its prompt will answer. */
  setPermission(
    permission: PermissionStatusText,
    { promptAnswer = 'granted', canAskAgain = true }: { promptAnswer?: 'granted' | 'denied'; canAskAgain?: boolean } = {},
  ): void {
    Object.assign(phone(), { permission, promptAnswer, canAskAgain });
  },
  get permission(): PermissionStatusText {
    return phone().permission;
  },
  /** How often the system prompt was shown. */
  get prompts(): number {
    return phone().prompts;
  },
  get tokenRequests(): readonly (Notifications.ExpoPushTokenOptions | undefined)[] {
    return phone().tokenRequests;
  },
  /** Every later token request fails with `error` (null: they succeed again). */
  failTokenRequests(error: Error | null): void {
    phone().tokenFailure = error;
  },
  /** Token requests from now on wait unanswered until `release` is called. */
  holdTokenRequests(): { release(): void } {
    let release = (): void => undefined;
    const state = phone();
    state.tokenHold = new Promise<void>((resolve) => {
      release = () => {
        state.tokenHold = null;
        resolve();
      };
    });
    return { release };
  },
  /** The channels as Android holds them. */
  channel(channelId: string): NotificationChannel | undefined {
    return phone().channels.get(channelId);
  },
  get channelCalls(): readonly { channelId: string; input: NotificationChannelInput }[] {
    return phone().channelCalls;
  },
  failChannelSetup(error: Error | null): void {
    phone().channelFailure = error;
  },
  get handler(): NotificationHandler | null {
    return phone().handler;
  },
  /** What the installed handler decides for a notification arriving while the app is open. */
  async presentInForeground(notification: Notification = notificationResponse('incoming').notification) {
    const { handler } = phone();
    if (!handler) throw new Error('No notification handler is installed.');
    return handler.handleNotification(notification);
  },
  /** The user taps a notification while the app runs. */
  tap(response: NotificationResponse): void {
    const state = phone();
    state.lastResponse = response;
    for (const listener of [...state.responseListeners]) listener(response);
  },
  /** The app was started by tapping this notification. */
  setLaunchResponse(response: NotificationResponse | null): void {
    phone().lastResponse = response;
  },
  get responseListenerCount(): number {
    return phone().responseListeners.size;
  },
  reset(): void {
    (globalThis as { [PHONE]?: Phone })[PHONE] = freshPhone();
  },
};
