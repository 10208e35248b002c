/*
 * Shows one bill document in a dark full-screen modal with a close button. The body is picked in a
 * fixed order: a file held in the draft, then a server document, then a plain local picture. PDFs
 * get a button that hands their content to the caller, XML bills go to EInvoiceSummary, and
 * pictures are drawn here. Fetching is the caller's work; loading and content only report how far
 * it has come.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Image, Modal, StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { MainButton } from '@/components/MainButton';
import { useLanguage } from '@/localization/i18n';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { EInvoiceSummary } from './EInvoiceSummary';
import { imageKind, isDocumentFile, isServerImage, localImageSource } from './headRules';

type Props = {
  visible: boolean;
  image: DraftDocument | null;
  loading: boolean;
  /** The fetched content of the server document, when there is one. */
  content: string | undefined;
  /** Opens a PDF with this content as the phone or the browser shows PDFs. */
  onOpenPdf: (content: string) => void;
  onClose: () => void;
};

/** The bill image full screen: the local picture, or the server document once fetched. */
export function BillViewer({ visible, image, loading, content, onOpenPdf, onClose }: Props) {
  const { t } = useLanguage();
  const text = useThemeColor({}, 'text');
  // Worked out before image is checked, so imageKind has to accept null.
  const kind = imageKind(image);

  // Shared by imported and server PDFs, which differ only in where the content comes from. While
  // pdf is undefined or empty, the button shows but a press does nothing.
  const pdfBody = (pdf: string | undefined) => (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="file-pdf-box" size={120} color="#fff" />
      {image?.datei ? <ThemedText style={styles.light}>{image.datei}</ThemedText> : null}
      <MainButton testID="head-viewer-open" onPress={() => pdf && onOpenPdf(pdf)}>
        <ThemedText>{t('fileImport.openDocument')}</ThemedText>
      </MainButton>
    </View>
  );

  let body = null;
  if (image && isDocumentFile(image)) {
    // A file imported into this draft: its content is at hand.
    body = kind === 'pdf' ? pdfBody(image.base64) : <EInvoiceSummary base64={image.base64 ?? ''} />;
  } else if (image && isServerImage(image)) {
    // Asked first, so the spinner shows during a fetch whatever content holds at that time.
    if (loading) {
      body = (
        <View style={styles.centre}>
          <ActivityIndicator color={text} />
          <ThemedText>{t('common.loading')}</ThemedText>
        </View>
      );
    } else if (kind === 'pdf') {
      body = pdfBody(content);
    } else if (kind === 'xml' && content) {
      body = <EInvoiceSummary base64={content} />;
    } else if (content) {
      // Each kind other than "png" is labelled as JPEG here, so "jpg" becomes image/jpeg.
      const format = kind === 'png' ? 'png' : 'jpeg';
      body = (
        <Image
          testID="head-viewer-picture"
          source={{ uri: `data:image/${format};base64,${content}` }}
          resizeMode="contain"
          style={styles.picture}
        />
      );
    } else {
      // Reached when loading is over and a picture or an XML bill has no content: only the icon is
      // left to show.
      body = (
        <View style={styles.centre}>
          <MaterialCommunityIcons name="file-image" size={120} color={text} />
        </View>
      );
    }
  } else if (image) {
    // What is left is a picture on the device, drawn at once without regard to loading or content.
    body = (
      <Image
        testID="head-viewer-picture"
        source={{ uri: localImageSource(image) }}
        resizeMode="contain"
        style={styles.picture}
      />
    );
  }

  // With image null the body stays null and only the close button is drawn. onRequestClose lets
  // Android's back button close the viewer too.
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} transparent>
      <View testID="head-viewer" style={styles.screen}>
        <IconButton
          testID="head-viewer-close"
          icon="close"
          iconColor="#fff"
          containerColor="rgba(255, 255, 255, 0.2)"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          style={styles.close}
        />
        {body}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)', padding: 16 },
  close: { alignSelf: 'flex-end', marginTop: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  picture: { flex: 1, width: '100%' },
  light: { color: '#fff' },
});
