/*
 * Draws one document of the list as a square thumbnail with a delete button beside it. A document
 * with a source shows its picture, and one without falls back to a tile with a glyph and a name.
 * The row keeps no state and hands the whole document back through onOpen and onDelete, so the
 * list can share the same two callbacks among its rows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMarkColor } from '@/components/invoice/positions/useMarkColor';
import { useLanguage } from '@/localization/i18n';
import type { DraftDocument } from '@/stores/useInvoiceStore';

import { DeleteDocumentButton } from './DeleteDocumentButton';
import { isPdf } from './documentKinds';

/**
 * Width and height of the thumbnail; the tile fills the same square, so a row keeps its height
 * when a fetched picture replaces the tile.
 */
export const THUMB_SIZE = 144;
const TILE = '#2b2b2b';

type TileProps = { doc: DraftDocument; glyphSize: number };

/**
 * An empty file name counts as missing too. A local photo without datei is therefore called "IMG",
 * and a PDF without one "PDF".
 */
const documentName = (doc: DraftDocument) => doc.datei || (isPdf(doc) ? 'PDF' : 'IMG');

/** The stand-in for a document without a picture to show: its kind's glyph and its name. */
export function DocumentTile({ doc, glyphSize }: TileProps) {
  const pdf = isPdf(doc);
  return (
    <View style={styles.tile}>
      <MaterialCommunityIcons
        name={pdf ? 'file-pdf-box' : 'file-image'}
        size={glyphSize}
        color="#FFFFFF"
      />
      <Text numberOfLines={2} style={styles.caption}>
        {documentName(doc)}
      </Text>
    </View>
  );
}

/**
 * The row is memoised with a shallow comparison, so it skips a render only while these props stay
 * identical. Callbacks created anew on each render of the list would defeat that.
 */
type Props = {
  doc: DraftDocument;
  source: string | undefined;
  onOpen: (doc: DraftDocument) => void;
  onDelete: (doc: DraftDocument) => void;
  /** A save is running: the document cannot be deleted now. */
  readOnly: boolean;
};

/** One further document: its thumbnail, which opens the preview, and its delete button. */
export const DocumentRow = memo(function DocumentRow({
  doc,
  source,
  onOpen,
  onDelete,
  readOnly,
}: Props) {
  const { t } = useLanguage();
  // The row lies on the themed background, so its colour comes from a hook; the preview passes a
  // fixed one for black.
  const deleteColor = useMarkColor();
  // Goes into the test IDs only; without a localKey they end in a bare hyphen and are no longer
  // unique.
  const key = doc.localKey ?? '';
  return (
    <View style={styles.row}>
      <Pressable
        testID={`document-thumb-${key}`}
        accessibilityRole="button"
        accessibilityLabel={`${t('common.open')}: ${documentName(doc)}`}
        onPress={() => onOpen(doc)}
        style={styles.thumb}
      >
        {source ? (
          <Image
            testID={`document-image-${key}`}
            source={{ uri: source }}
            style={styles.thumb}
            resizeMode="cover"
          />
        ) : (
          <DocumentTile doc={doc} glyphSize={48} />
        )}
      </Pressable>
      <DeleteDocumentButton
        testID={`document-delete-${key}`}
        color={deleteColor}
        disabled={readOnly}
        onPress={() => onDelete(doc)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 8, overflow: 'hidden' },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TILE,
    padding: 8,
    gap: 4,
  },
  caption: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
