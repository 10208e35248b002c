import { StatusBar } from 'expo-status-bar';
import { Animated, Modal, StyleSheet, View } from 'react-native';

import LogoutPassOverlay from '@/components/logoutPass/LogoutPassOverlay';
import ErrorLayover from '@/components/overlays/ErrorLayover';
import LoadingLayover from '@/components/overlays/LoadingLayover';
import SuccessLayover from '@/components/overlays/SuccessLayover';
import { useGeneralFacade } from '@/facades/useGeneralFacade';
import { useActiveColorScheme } from '@/theme/useActiveColorScheme';

import { useFade } from './useFade';

/**
 * The feedback layers above every route; a later one lies above an earlier one.
 * They share one transparent modal: iOS presents only one modal at a time, so
 * sibling modals would not stack there (an error arriving under the loading
 * layer would never show).
 */
export function RootOverlays() {
  const { loading, error, logoutPassRequired, successMessage, iconOnly } = useGeneralFacade();
  const scheme = useActiveColorScheme();
  const loadingFade = useFade(loading);
  const passFade = useFade(logoutPassRequired);
  const success = !!successMessage || iconOnly;
  const anyLayer = loadingFade.mounted || !!error || passFade.mounted || success;

  return (
    <>
      <Modal transparent visible={anyLayer} animationType="none" statusBarTranslucent>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {loadingFade.mounted ? (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: loadingFade.opacity }]}>
              <LoadingLayover />
            </Animated.View>
          ) : null}
          {error ? (
            <View style={StyleSheet.absoluteFill}>
              <ErrorLayover />
            </View>
          ) : null}
          {passFade.mounted ? (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: passFade.opacity }]}>
              <LogoutPassOverlay />
            </Animated.View>
          ) : null}
          {success ? (
            <View style={StyleSheet.absoluteFill}>
              <SuccessLayover />
            </View>
          ) : null}
        </View>
      </Modal>
      <StatusBar hidden={false} style={scheme === 'dark' ? 'light' : 'dark'} />
    </>
  );
}
