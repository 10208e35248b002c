/*
 * Shows one document in a full-screen modal that is open exactly as long as doc is set. The caller
 * owns all the state: it passes the document, its picture source and the loading flag, and it gets
 * close, delete and open-PDF back as callbacks. The body is picked in a fixed order: spinner, PDF
 * tile with an Open button, picture, and last a plain image glyph.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/components/IconButton';
import { useLanguage } from '@/localization/i18n';
import type { DraftDocument } from '@/stores/useInvoiceStore';

import { DeleteDocumentButton } from './DeleteDocumentButton';
import { isPdf } from './documentKinds';

type Props = {
  /**
   * Undefined means closed: there is no separate visible flag, so clearing it is the way to hide
   * the preview.
   */
  doc: DraftDocument | undefined;
  /**
   * The URI of the picture, a local file or a data URI; undefined while there is nothing to draw.
   */
  source: string | undefined;
  loading: boolean;
  onClose: () => void;
  onDelete: (doc: DraftDocument) => void;
  onOpenPdf: (doc: DraftDocument) => void;
  /** A save is running: the document cannot be deleted now. */
  readOnly: boolean;
  /** A question to ask over the preview (the modal hides the screen's own layer). */
  children?: ReactNode;
};

const WHITE = '#FFFFFF';
// The preview is black in both schemes: a light red that reads on it (8:1).
const DELETE_ON_BLACK = '#FF7A7A';

/** A document full screen on black; the system back action closes it. */
export function DocumentPreview(props: Props) {
  const { doc, source, loading, onClose, onDelete, onOpenPdf, readOnly, children } = props;
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();

  // The order of these checks matters, because the first one that matches decides what is shown.
  const body = () => {
    if (!doc) return null;
    // Comes before the PDF check, so that Open is not offered while the content it needs is still
    // being fetched.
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
            {t('common.open')}
          </Button>
        </View>
      );
    }
    // PDFs have returned above, so a source found here is handed to Image as a picture.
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
    // An image document that is not loading and has no source still gets a glyph rather than an
    // empty black screen.
    return (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="file-image" size={120} color={WHITE} />
      </View>
    );
  };

  // The modal has its own Portal.Host, so a dialog passed as children is drawn in the modal's
  // layer. With the app's outer host it would end up behind the modal.
  return (
    <Modal visible={!!doc} transparent={false} animationType="fade" onRequestClose={onClose}>
      <Portal.Host>
        <View testID="document-preview" style={[styles.screen, { paddingTop: insets.top }]}>
          <View style={styles.bar}>
            <DeleteDocumentButton
              testID="document-preview-delete"
              color={DELETE_ON_BLACK}
              disabled={readOnly}
              onPress={() => doc && onDelete(doc)}
            />
            <IconButton
              testID="document-preview-close"
              icon="close"
              iconSize={30}
              iconColor={WHITE}
              accessibilityLabel={t('invoiceLines.closePreview')}
              onPress={onClose}
            />
          </View>
          <View style={styles.fill}>{body()}</View>
        </View>
        {children}
      </Portal.Host>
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
