export type HapticKind = 'error' | 'success';

/** Short vibration patterns that accompany feedback banners. */
export type Haptics = {
  notify(kind: HapticKind): Promise<void>;
};
