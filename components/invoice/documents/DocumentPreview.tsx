import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/components/IconButton';
import { useLanguage } from '@/localization/i18n';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { useThemeColor } from '@/theme/useThemeColor';

import { isPdf } from './documentKinds';

type Props = {
  doc: DraftDocument | undefined;
  source: string | undefined;
  loading: boolean;
  onClose: () => void;
  onDelete: (doc: DraftDocument) => void;
  onOpenPdf: (doc: DraftDocument) => void;
};

const WHITE = '#FFFFFF';

/** A document full screen on black; the system back action closes it. */
export function DocumentPreview({ doc, source, loading, onClose, onDelete, onOpenPdf }: Props) {
  const { t } = useLanguage();
  const errorColor = useThemeColor({}, 'error');
  const insets = useSafeAreaInsets();

  const body = () => {
    if (!doc) return null;
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={WHITE} />
          <Text style={styles.white}>{t('common.loading')}</Text>
        </View>
      );
    }
    if (isPdf(doc)) {
      return (
        <View style={styles.centre}>
          <MaterialCommunityIcons name="file-pdf-box" size={120} color={WHITE} />
          <Button testID="document-preview-open" mode="contained" onPress={() => onOpenPdf(doc)}>
            Open
          </Button>
        </View>
      );
    }
    if (source) {
      return (
        <Image
          testID="document-preview-image"
          source={{ uri: source }}
          style={styles.fill}
          resizeMode="contain"
        />
      );
    }
    return (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="file-image" size={120} color={WHITE} />
      </View>
    );
  };

  return (
    <Modal visible={!!doc} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View testID="document-preview" style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <IconButton
            testID="document-preview-delete"
            icon="delete"
            iconSize={30}
            iconColor={errorColor}
            onPress={() => doc && onDelete(doc)}
          />
          <IconButton
            testID="document-preview-close"
            icon="close"
            iconSize={30}
            iconColor={WHITE}
            onPress={onClose}
          />
        </View>
        <View style={styles.fill}>{body()}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  white: { color: WHITE },
});
