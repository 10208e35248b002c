import { useThemeColor } from '@/theme/useThemeColor';

// The error role is too light for text on the light surfaces and too dark on the dark ones.
const MARK = { light: '#B3261E', dark: '#FF7A7A' };

/** The colour of a warning mark or message, legible (4.5:1) on the surfaces of both schemes. */
export function useMarkColor(): string | undefined {
  return useThemeColor(MARK, 'error');
}
