/*
 * Draws one round delete button, used both in a list row and in the preview's bar. It holds no
 * state: the caller passes the colour that reads on its background, the press handler, and the
 * flag that blocks presses, dims the circle and is announced to screen readers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useLanguage } from '@/localization/i18n';

type Props = {
  color: string | undefined;
  disabled: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * The circle follows from it: 30 + 16 makes it 46 wide and high, and half of that, 23, as the
 * radius keeps it round.
 */
const SIZE = 30;

/** The delete glyph of a document, named for screen readers; inactive while a save runs. */
export function DeleteDocumentButton({ color, disabled, onPress, testID }: Props) {
  const { t } = useLanguage();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('invoiceLines.deleteDocument')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.circle, disabled && styles.disabled]}
    >
      <MaterialCommunityIcons name="delete" size={SIZE} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE + 16,
    height: SIZE + 16,
    borderRadius: (SIZE + 16) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});
