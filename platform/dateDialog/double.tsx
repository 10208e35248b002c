import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { dayFromInputValue, inputValueOfDay } from './day';
import type { DateDialogComponent, DateDialogProps } from './types';

/** Test double: the day is typed as YYYY-MM-DD and returned as a native picker returns it. */
function DateDialogDouble(props: DateDialogProps) {
  return props.visible ? <OpenDialog {...props} /> : null;
}

/** Mounted per opening, so each starts from its value. */
function OpenDialog({ value, onConfirm, onCancel }: DateDialogProps) {
  const [shown, setText] = useState(() => inputValueOfDay(value));
  return (
    <View testID="date-dialog">
      <TextInput testID="date-dialog-input" value={shown} onChangeText={setText} />
      <Pressable
        testID="date-dialog-confirm"
        onPress={() => {
          const day = dayFromInputValue(shown, value);
          if (day) onConfirm(day);
        }}
      >
        <Text>OK</Text>
      </Pressable>
      <Pressable testID="date-dialog-cancel" onPress={onCancel}>
        <Text>Cancel</Text>
      </Pressable>
    </View>
  );
}

export const DateDialog = DateDialogDouble satisfies DateDialogComponent;
