import { BottomSheetHandle } from '@gorhom/bottom-sheet';
import type { BottomSheetBackgroundProps, BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

// The sheet library gives its handle and background the role of a slider without a value: a
// screen reader would announce a control that is none. Both only decorate, so they are hidden.

/** The drag handle of a sheet, hidden from screen readers. */
export function QuietSheetHandle(props: BottomSheetHandleProps) {
  return (
    <View aria-hidden>
      <BottomSheetHandle {...props} />
    </View>
  );
}

/** The surface of a sheet, hidden from screen readers. */
export function QuietSheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View aria-hidden pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/** The sheet itself is announced as a region named by its title. */
export const sheetRegion = (label: string) =>
  ({ accessibilityRole: 'summary', accessibilityLabel: label }) as const;

const styles = StyleSheet.create({
  background: { backgroundColor: 'white', borderRadius: 15 },
});
