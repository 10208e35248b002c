import { useEffect, useRef } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { IconTextButton } from '@/components/IconTextButton';
import { useAiReadingFacade } from '@/facades/useAiReadingFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

type Props = {
  uri: string | null;
  onClose: () => void;
  onRetake: () => void;
  onProcess: (withAi: boolean) => void;
};

/**
 * The picture the camera or gallery returned, with the choice of how to take it. While it
 * shows, the picture is prepared and read, so "Use AI" finds the work begun; a preview
 * closed any other way than by taking the picture ends that work.
 */
export function PreviewDialog({ uri, onClose, onRetake, onProcess }: Props) {
  const { t } = useLanguage();
  const text = useThemeColor({}, 'text');
  const { startEarlyBillReading, dropEarlyBillReading } = useAiReadingFacade();
  const taken = useRef<string | null>(null);
  useEffect(() => {
    if (uri === null) return;
    taken.current = null;
    startEarlyBillReading(uri);
    return () => {
      if (taken.current !== uri) dropEarlyBillReading(uri);
    };
  }, [uri, startEarlyBillReading, dropEarlyBillReading]);
  const process = (withAi: boolean) => {
    taken.current = uri;
    onProcess(withAi);
  };
  return (
    // It slides in but goes at once: while a modal slides out it still holds the focus, and
    // the head's field the user taps meanwhile would lose it, with what they type.
    <Modal
      visible={uri !== null}
      animationType={uri !== null ? 'slide' : 'none'}
      onRequestClose={onClose}
    >
      <ThemedView testID="head-preview" style={styles.screen}>
        <IconTextButton
          testID="head-preview-close"
          label={t('common.close')}
          onPress={onClose}
          style={styles.top}
        />
        {uri ? <Image source={{ uri }} resizeMode="contain" style={styles.picture} /> : null}
        <View style={styles.actions}>
          <IconButton
            testID="head-preview-retake"
            icon="camera-retake"
            iconSize={32}
            iconColor={text}
            accessibilityLabel={t('screenTexts.retake')}
            onPress={onRetake}
          />
          <IconTextButton
            testID="head-preview-ai"
            icon="robot-happy"
            iconSize={32}
            label={t('invoice.useAi')}
            onPress={() => process(true)}
          />
          <IconButton
            testID="head-preview-save"
            icon="content-save"
            iconSize={32}
            iconColor={text}
            accessibilityLabel={t('common.save')}
            onPress={() => process(false)}
          />
        </View>
      </ThemedView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  top: { alignSelf: 'flex-start', padding: 8 },
  picture: { flex: 1, width: '100%' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
});
