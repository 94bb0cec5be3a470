export { pushLayer } from './pushLayer';
export type {
  DeliveredNotification,
  LocalNotificationRequest,
  NotificationChannelSpec,
  PushLayer,
  PushMessage,
} from './types';
export { postToTray, removeFromTray, subscribeTray, trayEntries, type TrayEntry } from './tray';
