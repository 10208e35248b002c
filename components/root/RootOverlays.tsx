import { StatusBar } from 'expo-status-bar';
import { Modal } from 'react-native';

import LogoutPassOverlay from '@/components/logoutPass/LogoutPassOverlay';
import ErrorLayover from '@/components/overlays/ErrorLayover';
import LoadingLayover from '@/components/overlays/LoadingLayover';
import SuccessLayover from '@/components/overlays/SuccessLayover';
import { useGeneralFacade } from '@/facades/useGeneralFacade';
import { useActiveColorScheme } from '@/theme/useActiveColorScheme';

/** The feedback layers above every route; a later one lies above an earlier one. */
export function RootOverlays() {
  const { loading, error, logoutPassRequired, successMessage, iconOnly } = useGeneralFacade();
  const scheme = useActiveColorScheme();
  return (
    <>
      <Modal transparent visible={loading} animationType="fade" statusBarTranslucent>
        <LoadingLayover />
      </Modal>
      <Modal transparent visible={!!error} animationType="none">
        <ErrorLayover />
      </Modal>
      <Modal transparent visible={logoutPassRequired} animationType="fade">
        <LogoutPassOverlay />
      </Modal>
      <Modal transparent visible={!!successMessage || iconOnly} animationType="none">
        <SuccessLayover />
      </Modal>
      <StatusBar hidden={false} style={scheme === 'dark' ? 'light' : 'dark'} />
    </>
  );
}
