import type { DismissKeys } from './types';

// On the phone the overlays are closed by touch; a hardware keyboard reaches only text fields.
export const dismissKeys = {
  onDismissKey: (_handler: () => void) => () => undefined,
} satisfies DismissKeys;
