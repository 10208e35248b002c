import {
  initializeNotifications,
  registerForPushNotifications,
  registerPushToken,
  sendNotification,
  unregisterPushToken,
} from '@/services/notifications';

const actions = {
  initializeNotifications,
  registerForPushNotifications,
  registerPushToken,
  unregisterPushToken,
  sendNotification,
};

/** The push registration and the notification module's operations; no observed state. */
export function useNotificationFacade() {
  return actions;
}
