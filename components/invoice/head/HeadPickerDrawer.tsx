import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { findRecord, recordIdNumber, recordName } from './headRules';
import { useEscapeCloses } from './useEscapeCloses';

/** A row above the list that does something other than choose, such as adding a record. */
export type PickerAction = { label: string; onPress: () => void };

type Props = {
  visible: boolean;
  title: string;
  list: readonly ServerRecord[];
  value: unknown;
  onPick: (id: number) => void;
  onClose: () => void;
  action?: PickerAction;
  testID: string;
};

const SNAP_POINTS = ['45%', '85%'];
const NAME_LINES = 2;

/**
 * One lookup list of the head (address, tax type, payment type) in a drawer. It is modal:
 * a tap beside it or Escape closes it, and nothing behind it hears that tap.
 */
export function HeadPickerDrawer(props: Props) {
  const { visible, title, list, value, onPick, onClose, action, testID } = props;
  const chosenFill = useThemeColor({}, 'approveButton');
  const accent = useThemeColor({}, 'mainButton');
  const text = useThemeColor({}, 'text');
  const chosen = findRecord(list, value);
  useEscapeCloses(visible, onClose);
  return (
    <ContentBottomDrawer
      visible={visible}
      onClose={onClose}
      title={title}
      snapPoints={SNAP_POINTS}
      modal
      testID={testID}
    >
      {action ? (
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[styles.row, styles.action, { borderColor: accent }]}
        >
          <MaterialCommunityIcons name="plus" size={20} color={text} />
          <ThemedText style={styles.actionText}>{action.label}</ThemedText>
        </Pressable>
      ) : null}
      {list.map((record, index) => {
        const selected = record === chosen;
        return (
          <Pressable
            key={`${recordIdNumber(record)}-${index}`}
            testID={`${testID}-row-${recordIdNumber(record)}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onPick(recordIdNumber(record))}
            style={[styles.row, selected && { backgroundColor: chosenFill }]}
          >
            {/* Long names are cut at two lines; the chosen one shows whole, as its button cuts it. */}
            <ThemedText
              numberOfLines={selected ? undefined : NAME_LINES}
              style={selected ? styles.chosen : undefined}
            >
              {recordName(record)}
            </ThemedText>
          </Pressable>
        );
      })}
    </ContentBottomDrawer>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 12, marginVertical: 3, padding: 12, borderRadius: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1 },
  actionText: { fontWeight: 'bold' },
  chosen: { fontWeight: 'bold' },
});
