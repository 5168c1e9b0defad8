import type { LocalNotificationSettings, NotificationChannel } from '../../platform/types';

/** The app's alert channel; created at start-up so it exists before the first push arrives. */
export const ALERT_CHANNEL: NotificationChannel = {
  id: 'velora_connect_alerts',
  name: 'Velora Zaduvav Alerts',
  description: 'Incident and event alerts for festival volunteers',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
  group: null,
};

export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidSmallIcon: '@mipmap/ic_launcher',
};
