/*
 * Forwards to Expo's device and notification modules and reduces their answers to plain values: a
 * permission response to its status, a token response to its text. Nothing is cached or caught, so
 * a rejected Expo call reaches the caller.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { PushFacility } from './types';

export const push = {
  isPhysicalDevice: () => Device.isDevice,
  presentInForeground: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    }),
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  getPushToken: async (projectId) =>
    // Without a setting the push service falls back to the project of the app config.
    (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {})).data,
} satisfies PushFacility;
