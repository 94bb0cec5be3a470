/**
 * A delivered notification as the app reads it: the message's data fields both under `data` and
 * at the top level, the platform's `id`, `messageId` for remote messages only, and how it came
 * (`userInteraction`: the user tapped it; `foreground`: it arrived while the app was in front).
 */
export interface PushMessage {
  data: Record<string, unknown>;
  id?: string;
  messageId?: string;
  userInteraction: boolean;
  foreground: boolean;
  /** The action the user chose on the notification, when it has actions. */
  action?: string;
  /** Tells the platform that handling is over. */
  finish?: () => void;
  [field: string]: unknown;
}

/** A local notification ready to post: every default already applied. */
export interface LocalNotificationRequest {
  identifier: string;
  tag: string;
  channelId: string;
  title: string;
  message: string;
  subText?: string;
  bigText?: string;
  ongoing: boolean;
  playSound: boolean;
  soundName: string;
  /** Vibration length in milliseconds. */
  vibration?: number;
  userInfo: Record<string, unknown>;
}

/** A notification now shown by the system (on the web: in the app's own tray). */
export interface DeliveredNotification {
  identifier: string;
  tag: string;
}

export interface NotificationChannelSpec {
  channelId: string;
  channelName: string;
  channelDescription: string;
  soundName: string;
  /** Android's importance scale: 4 is high. */
  importance: number;
  vibrate: boolean;
}

export interface PushLayerHandlers {
  onToken(token: string): void;
  onMessage(message: PushMessage): void;
}

/** What the notification service needs of a platform's push and local notifications. */
export interface PushLayer {
  createChannels(channels: readonly NotificationChannelSpec[]): void;
  /** Replaces the handlers; asks for permissions when told to, then reports the token. */
  configure(handlers: PushLayerHandlers, requestPermissions: boolean): void;
  post(request: LocalNotificationRequest): void;
  /** Removes a delivered notification; `tag` is read where the platform keeps tags. */
  cancel(identifier: string, tag?: string): void;
  delivered(): Promise<DeliveredNotification[]>;
  /** Where messages go that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => void): void;
  /** The signed-in session's token, or undefined once signed out. */
  followSession(token: string | undefined): void;
}
