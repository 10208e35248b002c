import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useThemeColor } from '@/theme/useThemeColor';

export type FormActionsProps = {
  /** `address` gives the buttons `address-cancel` and `address-save`. */
  testIDPrefix: string;
  saveIcon: ComponentProps<typeof IconButton>['icon'];
  savable: boolean;
  onSave: () => void;
  /** Without it the form shows no cancel button. */
  onCancel?: () => void;
};

/** The cancel and save buttons under a master data form. */
export function FormActions({
  testIDPrefix,
  saveIcon,
  savable,
  onSave,
  onCancel,
}: FormActionsProps) {
  const textColor = useThemeColor({}, 'text');
  const errorColor = useThemeColor({}, 'error');
  const approveColor = useThemeColor({}, 'approveButton');
  return (
    <View style={styles.buttons}>
      {onCancel ? (
        <IconButton
          testID={`${testIDPrefix}-cancel`}
          icon="close"
          mode="contained"
          size={40}
          containerColor={errorColor}
          iconColor={textColor}
          onPress={onCancel}
        />
      ) : null}
      <IconButton
        testID={`${testIDPrefix}-save`}
        icon={saveIcon}
        mode="contained"
        size={40}
        containerColor={approveColor}
        iconColor={textColor}
        disabled={!savable}
        onPress={onSave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
