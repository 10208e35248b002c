import type { PushFacility } from './types';

// The web build registers no push token: it counts as a device that cannot receive pushes.
export const push = {
  isPhysicalDevice: () => false,
  presentInForeground: () => undefined,
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  getPushToken: async () => '',
} satisfies PushFacility;
