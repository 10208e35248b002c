/*
 * Draws a centred row with an optional cancel button followed by a save button, both taken from
 * react-native-paper. It keeps no form state of its own: the caller says through `savable` whether
 * saving is possible and gets the presses back through the two callbacks. Colours come from the
 * theme and the spoken names from the translations.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { kitGlyph } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';
import { useLanguage } from '@/localization/i18n';
import { useThemeColor } from '@/theme/useThemeColor';

export type FormActionsProps = {
  /** `address` gives the buttons `address-cancel` and `address-save`. */
  testIDPrefix: string;
  saveIcon: GlyphName;
  /**
   * False disables the save button alone; cancel stays pressable, so an incomplete form can still
   * be left.
   */
  savable: boolean;
  onSave: () => void;
  /** Without it the form shows no cancel button. */
  onCancel?: () => void;
};

type KitIconButtonProps = ComponentProps<typeof IconButton>;

/** The cancel and save buttons under a master data form. */
export function FormActions({
  testIDPrefix,
  saveIcon,
  savable,
  onSave,
  onCancel,
}: FormActionsProps) {
  const { t } = useLanguage();
  const textColor = useThemeColor({}, 'text');
  const errorColor = useThemeColor({}, 'error');
  const onErrorColor = useThemeColor({}, 'onError');
  const approveColor = useThemeColor({}, 'approveButton');
  // Spread first into both buttons, so a prop written after it on either button wins over the
  // shared value.
  const shared: Partial<KitIconButtonProps> = { mode: 'contained', size: 40 };
  return (
    <View style={styles.buttons}>
      {onCancel ? (
        <IconButton
          {...shared}
          testID={`${testIDPrefix}-cancel`}
          icon={kitGlyph('close')}
          accessibilityLabel={t('accessibility.cancel')}
          containerColor={errorColor}
          iconColor={onErrorColor}
          onPress={onCancel}
        />
      ) : null}
      <IconButton
        {...shared}
        testID={`${testIDPrefix}-save`}
        icon={kitGlyph(saveIcon)}
        accessibilityLabel={t('accessibility.save')}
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
