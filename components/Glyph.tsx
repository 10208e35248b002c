import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type GlyphProps = ComponentProps<typeof MaterialCommunityIcons>;

/** The smallest width and height of a control a finger can hit, in points. */
export const MIN_TARGET = 44;

/**
 * A glyph of the icon font, hidden from screen readers: it only decorates, or the control it
 * sits in carries the name.
 */
export function Glyph(props: GlyphProps) {
  return <MaterialCommunityIcons aria-hidden {...props} />;
}

/** The kit's icon source for a glyph: the kit's own icons are announced as nameless images. */
export function kitGlyph(name: GlyphName) {
  function KitGlyph({ size, color }: { size: number; color?: string }) {
    return <Glyph name={name} size={size} color={color} />;
  }
  return KitGlyph;
}
