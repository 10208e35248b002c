/*
 * Plays the phone's notification vibration for a feedback kind, looked up in a fixed table of Expo
 * types.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

const TYPES = {
  error: ExpoHaptics.NotificationFeedbackType.Error,
  success: ExpoHaptics.NotificationFeedbackType.Success,
} as const;

export const haptics = {
  notify: (kind) => ExpoHaptics.notificationAsync(TYPES[kind]),
} satisfies Haptics;
