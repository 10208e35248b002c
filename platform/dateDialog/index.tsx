/*
 * Lets the user choose a day with the community date picker, in one of two forms selected by
 * platform when the module loads. On Android the picker is itself the dialog, and its event ends
 * it. Elsewhere the picker sits inside a modal, and the day stays in local state until it is
 * confirmed. Neither form hides itself: the caller owns `visible` and has to clear it in both
 * callbacks.
 */
import RNDateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateDialogComponent, DateDialogProps } from './types';

function AndroidDateDialog({ visible, value, onConfirm, onCancel }: DateDialogProps) {
  if (!visible) return null;
  // Mounting the picker opens the system dialog; it reports once, confirmed or dismissed.
  return (
    <RNDateTimePicker
      value={value}
      mode="date"
      onChange={(event: DateTimePickerEvent, day?: Date) => {
        // Whatever is not a 'set' with a day counts as cancelled, so each event leads to exactly
        // one of the two callbacks.
        if (event.type === 'set' && day) onConfirm(day);
        else onCancel();
      }}
    />
  );
}

function IosDateDialog(props: DateDialogProps) {
  const { visible, value, onConfirm, onCancel, confirmLabel, cancelLabel } = props;
  // The initial value counts for the first mount only, and this component stays mounted between
  // openings. `onShow` therefore sets the day again; without that, a day picked and then cancelled
  // would still be selected at the next opening.
  const [day, setDay] = useState(value);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      onShow={() => setDay(value)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <RNDateTimePicker
            value={day}
            mode="date"
            display="inline"
            onChange={(_event: DateTimePickerEvent, next?: Date) => next && setDay(next)}
          />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(day)}
              style={styles.button}
            >
              <Text>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const DateDialog = (
  Platform.OS === 'android' ? AndroidDateDialog : IosDateDialog
) satisfies DateDialogComponent;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  card: { borderRadius: 12, padding: 12, backgroundColor: '#fff' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
});
