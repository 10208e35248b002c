/*
 * Shows a dialog with two ways out: closing it, or going on to the phone's settings. Whether it is
 * up is decided by the caller, so both buttons and the dialog's own dismissal go through
 * onDismiss, and it stays until the caller lowers visible.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { dialogActions } from '@/components/invoice/head/QuestionDialog';
import { useLanguage } from '@/localization/i18n';
import { imagePicker } from '@/platform/imagePicker';

type Props = { visible: boolean; onDismiss: () => void };

/** Camera or photos refused for good: only the phone's settings can grant them now. */
export function PermissionBlockedNotice({ visible, onDismiss }: Props) {
  const { t } = useLanguage();
  const openSettings = () => {
    // Dismissed before the app hands over to the settings, so the notice is not still up on
    // return.
    onDismiss();
    void imagePicker.openSettings();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="permission-blocked">
        <Dialog.Content>
          <Text>{t('invoice.permissionBlocked')}</Text>
        </Dialog.Content>
        <Dialog.Actions style={dialogActions.wrapping}>
          <Button testID="permission-dismiss" onPress={onDismiss}>
            {t('common.close')}
          </Button>
          <Button testID="permission-open-settings" onPress={openSettings}>
            {t('invoice.openSettings')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
