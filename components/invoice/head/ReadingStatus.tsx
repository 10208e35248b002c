/*
 * Draws the box in the invoice head that reports on a bill reading, entirely from its props and
 * without state of its own. A running step takes precedence and is shown alone with a cancel
 * button. Once there is no step, the box shows a failure with its buttons, followed by notices
 * about the lines, and it vanishes when there is neither. Button presses only call back to the
 * parent, so the box changes when new props arrive.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { aiReadingFailureKey, aiReadingStepKey } from '@/facades/useAiReadingFacade';
import { useLanguage } from '@/localization/i18n';
import type { AiReadingFailure, AiReadingStep } from '@/stores/useAiReadingStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type Props = {
  /**
   * Null means no reading is running; any other value hides the failure and the notices.
   */
  step: AiReadingStep | null;
  failure: AiReadingFailure | null;
  /**
   * Number of bill lines still without an article; 0 gives no notice.
   */
  needArticle: number;
  keptLines: boolean;
  onCancel: () => void;
  /** Reads the same picture again; absent when there is none to read. */
  onTryAgain?: () => void;
  /**
   * Required, unlike onTryAgain, so every failure offers at least this way on.
   */
  onFillByHand: () => void;
};

/**
 * What the bill reading is doing, or what it did: its step with a way out while it runs;
 * afterwards why it gave nothing, how many lines need an article, or that it left the lines.
 */
export function ReadingStatus(props: Props) {
  const { step, failure, needArticle, keptLines } = props;
  // The hooks stand above the early returns because React needs them called in the same order on
  // every render.
  const { t } = useLanguage();
  const text = useThemeColor({}, 'text');
  const surface = useThemeColor({}, 'cardSurface');

  // Returning here keeps the outcome of an earlier reading from showing beside the progress of a
  // new one.
  if (step !== null) {
    return (
      <View testID="head-reading" style={[styles.box, { backgroundColor: surface }]}>
        <View style={styles.row}>
          <ActivityIndicator size="small" color={text} />
          <ThemedText testID="head-reading-step" style={styles.grow}>
            {t(aiReadingStepKey[step])}
          </ThemedText>
          <Button
            testID="head-reading-cancel"
            mode="outlined"
            compact
            textColor={text}
            onPress={props.onCancel}
          >
            {t('aiReading.cancel')}
          </Button>
        </View>
      </View>
    );
  }

  // Both notices can apply to one reading, so they are collected in display order. The testID also
  // serves as the React key and must differ between entries.
  const lines: { testID: string; message: string }[] = [];
  if (needArticle > 0)
    lines.push({
      testID: 'head-reading-need-article',
      message: t('aiReading.needArticle', { count: needArticle }),
    });
  if (keptLines)
    lines.push({
      testID: 'head-reading-kept-lines',
      message: t('aiReading.keptLines'),
    });
  // With no failure, needArticle at 0 and keptLines false, nothing is rendered, so no empty
  // coloured box stays in the head.
  if (failure === null && lines.length === 0) return null;

  // A failure and notices may stand together; the failure comes first, and its buttons belong to
  // it alone.
  return (
    <View testID="head-reading" style={[styles.box, { backgroundColor: surface }]}>
      {failure !== null ? (
        <>
          <View style={styles.row}>
            <MaterialCommunityIcons name="information-outline" size={20} color={text} />
            <ThemedText testID="head-reading-failure" style={styles.grow}>
              {t(aiReadingFailureKey[failure])}
            </ThemedText>
          </View>
          <View style={styles.actions}>
            {props.onTryAgain ? (
              <Button
                testID="head-reading-again"
                mode="outlined"
                compact
                textColor={text}
                onPress={props.onTryAgain}
              >
                {t('aiReading.tryAgain')}
              </Button>
            ) : null}
            <Button
              testID="head-reading-by-hand"
              mode="outlined"
              compact
              textColor={text}
              onPress={props.onFillByHand}
            >
              {t('aiReading.fillInByHand')}
            </Button>
          </View>
        </>
      ) : null}
      {lines.map((line) => (
        <View key={line.testID} style={styles.row}>
          <MaterialCommunityIcons name="information-outline" size={20} color={text} />
          <ThemedText testID={line.testID} style={styles.grow}>
            {line.message}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left in a row, which pushes the cancel button to the edge
 * and lets a long message wrap.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
