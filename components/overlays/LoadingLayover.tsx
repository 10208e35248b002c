/*
 * Draws a spinner centred on a half-transparent black sheet; it holds no state and never ends
 * itself, since RootOverlays mounts it, fades its opacity and unmounts it once the loading flag
 * has cleared.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useThemeColor } from '@/theme/useThemeColor';

/** Covers the screen and takes every touch while a long operation runs. */
export default function LoadingLayover() {
  const color = useThemeColor({}, 'activityIndicator');
  return (
    <View testID="loading-overlay" style={styles.cover} onStartShouldSetResponder={() => true}>
      <ActivityIndicator animating size={200} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
