/** "granted", "denied" or "undetermined", as the phone reports it. */
export type PushPermissionStatus = string;

/** The phone's push-notification facility and the device check it depends on. */
export type PushFacility = {
  /** False on an emulator or simulator, which cannot receive pushes. */
  isPhysicalDevice(): boolean;
  /** Notifications that arrive in the foreground: alert, sound and badge. */
  presentInForeground(): void;
  getPermissionStatus(): Promise<PushPermissionStatus>;
  /** Shows the phone's permission dialog when it may still ask. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The push token for the project identifier, as the push service gives it. */
  getPushToken(projectId: string): Promise<string>;
};
