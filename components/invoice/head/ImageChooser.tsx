/*
 * Renders the start of an invoice that has no picture yet: three large buttons, with a loading row
 * and a status area above them when there is something to tell. It keeps no state of its own; the
 * processing flag and the status come in as props, and a press goes straight back out through one
 * of the three callbacks. The buttons stay pressable while a picture is processing, so the caller
 * must cope with a second choice made before the first is finished.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type Props = {
  processing: boolean;
  /** What the bill reading does or did. */
  readingStatus?: ReactNode;
  onCamera: () => void;
  onGallery: () => void;
  /** A bill that arrives as a file: an e-invoice, a PDF or a picture. */
  onImportFile: () => void;
};

/** A new invoice without a picture yet: camera, gallery or a file. */
export function ImageChooser({
  processing,
  readingStatus,
  onCamera,
  onGallery,
  onImportFile,
}: Props) {
  const { t } = useLanguage();
  const text = useThemeColor({}, 'text');
  return (
    <View testID="head-chooser" style={styles.screen}>
      {/* The first picture is still being prepared or read. */}
      {processing ? (
        <View testID="head-processing" style={styles.processing}>
          <ActivityIndicator size="small" color={text} />
          <ThemedText>{t('common.loading')}</ThemedText>
        </View>
      ) : null}
      {readingStatus ? <View style={styles.status}>{readingStatus}</View> : null}
      <ThemedText type="subtitle">{t('invoice.changeImage')}</ThemedText>
      <View style={styles.row}>
        <BigButton
          testID="head-chooser-camera"
          icon="image-plus"
          label={t('invoice.retakePhoto')}
          onPress={onCamera}
        />
        <BigButton
          testID="head-chooser-gallery"
          icon="image-multiple"
          label={t('invoice.addFromGallery')}
          onPress={onGallery}
        />
        <BigButton
          testID="head-chooser-import"
          icon="file-import"
          label={t('fileImport.importFile')}
          onPress={onImportFile}
        />
      </View>
    </View>
  );
}

type BigButtonProps = {
  /**
   * Taken from the icon component's own props, so a name missing from the icon set fails the type
   * check.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
};

/**
 * The label is both the visible text and the accessibility label, so the two cannot drift apart.
 */
function BigButton({ icon, label, onPress, testID }: BigButtonProps) {
  const surface = useThemeColor({}, 'cardSurface');
  const text = useThemeColor({}, 'text');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.big, { backgroundColor: surface }]}
    >
      <MaterialCommunityIcons name={icon} size={56} color={text} />
      <ThemedText style={styles.label}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Three buttons of 150 with two gaps of 16 need 482, or 514 with the screen padding; on narrower
 * screens flexWrap moves the rest to a further row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  processing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { alignSelf: 'stretch' },
  big: {
    width: 150,
    height: 150,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  label: { textAlign: 'center' },
});
