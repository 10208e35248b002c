import { Colors } from './colors';
import type { ColorRole } from './colors';
import { useActiveColorScheme } from './useActiveColorScheme';

export type ColorOverrides = { light?: string; dark?: string };

/** Colour of a role for the active scheme; an override for that scheme wins. A role the table lacks gives none. */
export function useThemeColor(
  overrides: ColorOverrides,
  role: ColorRole | string,
): string | undefined {
  const scheme = useActiveColorScheme();
  const override = overrides[scheme];
  if (override) return override;
  return (Colors[scheme] as Record<string, string>)[role];
}
