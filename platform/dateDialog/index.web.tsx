/*
 * Lets the user choose a day with the browser's own date input inside a react-native modal. The
 * typed text is the only state; the day is derived from it on every render and decides whether
 * confirming is possible. The caller owns `visible` and closes the dialog in response to the
 * callbacks.
 */
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dayFromInputValue, inputValueOfDay } from './day';
import type { DateDialogComponent, DateDialogProps } from './types';

type InputEvent = { target: { value: string } };

function WebDateDialog(props: DateDialogProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      {props.visible ? <DialogBody {...props} /> : null}
    </Modal>
  );
}

/** Mounted per opening, so each starts from its value. */
function DialogBody({ value, onConfirm, onCancel, confirmLabel, cancelLabel }: DateDialogProps) {
  // The text is kept rather than a Date because the field can be cleared: an empty string must be
  // shown, though it is no day.
  const [text, setText] = useState(() => inputValueOfDay(value));
  // The time of day comes from `value`: if that is 5 January at 00:30, the text '2026-03-11' gives
  // 11 March at 00:30. Null, for text that is no real day, disables the confirm button.
  const day = dayFromInputValue(text, value);

  // `createElement` with a tag name makes a plain DOM element, so the input takes `data-testid`
  // where the views around it take `testID`.
  return (
    <View testID="date-dialog" style={styles.backdrop}>
      <View style={styles.card}>
        {createElement('input', {
          type: 'date',
          value: text,
          'data-testid': 'date-dialog-input',
          autoFocus: true,
          onChange: (event: InputEvent) => setText(event.target.value),
          style: { fontSize: 18, padding: 8 },
        })}
        <View style={styles.row}>
          <Pressable
            testID="date-dialog-cancel"
            accessibilityRole="button"
            onPress={onCancel}
            style={styles.button}
          >
            <Text>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            testID="date-dialog-confirm"
            accessibilityRole="button"
            accessibilityState={{ disabled: !day }}
            disabled={!day}
            onPress={() => day && onConfirm(day)}
            style={styles.button}
          >
            <Text>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export const DateDialog = WebDateDialog satisfies DateDialogComponent;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  card: { borderRadius: 12, padding: 16, gap: 12, backgroundColor: '#fff' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
});
