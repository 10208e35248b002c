/*
 * Draws a row of equally wide pressable segments for picking one string value. The component is
 * controlled: it keeps no state of its own, works out the chosen segment by comparing each option
 * with value, and reports a press through onChange. The choice moves on screen only once the
 * parent passes the new value back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type SegmentedChoiceOption<V extends string> = {
  /**
   * Doubles as the React key and as the mark of the chosen segment, so it has to be unique within
   * one list.
   */
  value: V;
  label: string;
  /** When the visible label is an abbreviation ("DE"), the words a screen reader says. */
  accessibilityLabel?: string;
  /**
   * Gives way to the check mark while the option is selected, so a segment shows one glyph at
   * most.
   */
  icon?: GlyphName;
  testID?: string;
};

type Props<V extends string> = {
  /**
   * With undefined, or a value no option carries, no segment is selected.
   */
  value: V | undefined;
  options: readonly SegmentedChoiceOption<V>[];
  /**
   * Also runs when the segment already chosen is pressed again.
   */
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
};

/** One of a few choices side by side; the chosen one is filled, checked and announced as selected. */
export function SegmentedChoice<V extends string>({ value, options, onChange, style }: Props<V>) {
  const border = useThemeColor({}, 'icon');
  const fill = useThemeColor({}, 'approveButton');
  const text = useThemeColor({}, 'text');
  // With a single option this is 0, so that segment is both first and last and gets rounded on
  // both ends.
  const last = options.length - 1;
  return (
    <View style={[styles.row, style]}>
      {options.map((option, index) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={option.testID}
            accessibilityRole="button"
            accessibilityLabel={option.accessibilityLabel ?? option.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              { borderColor: border },
              index === 0 && styles.first,
              index === last && styles.last,
              index > 0 && styles.joined,
              selected && { backgroundColor: fill },
            ]}
          >
            {selected ? <Glyph name="check" size={18} color={text} /> : null}
            {option.icon && !selected ? <Glyph name={option.icon} size={18} color={text} /> : null}
            <ThemedText numberOfLines={1} style={[styles.label, selected && styles.chosen]}>
              {option.label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Half the minimum height makes the outer ends semicircles; a taller segment keeps this radius and
 * gets a straight piece between its corners.
 */
const RADIUS = MIN_TARGET / 2;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: MIN_TARGET,
    paddingHorizontal: 8,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  joined: { borderLeftWidth: 0 },
  label: { fontSize: 14, lineHeight: 20 },
  chosen: { fontWeight: 'bold' },
});
