import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What a card shows: five value slots, each with an optional glyph, and one glyph colour. */
export type UniversalCardData = {
  valTopLeft?: string | null;
  iconTopLeft?: GlyphName;
  valTopRight?: string | null;
  iconTopRight?: GlyphName;
  valCenter?: string | null;
  iconCenter?: GlyphName;
  valBottomLeft?: string | null;
  iconBottomLeft?: GlyphName;
  valBottomRight?: string | null;
  iconBottomRight?: GlyphName;
  iconColor?: string;
};

export type UniversalCardProps = {
  data: UniversalCardData;
  editable?: boolean;
  deleteable?: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
  /** A tap on the card itself, not on its actions; a swipe never counts as one. */
  onPress?: () => void;
  disabled?: boolean;
  dividerTop?: boolean;
  dividerBottom?: boolean;
  testID?: string;
};

export const AUTO_CLOSE_MS = 5000;
const ACTION_WIDTH = 50;
const ACTION_GLYPH_SIZE = 33;
/** Lines a slot shows until a long press opens the card out. */
const CLAMPED_LINES = 2;
const SLOT_GLYPH_SIZE = 24;
// A tap fails once the finger travels this far, so starting a swipe never counts as a tap.
const TAP_SLOP = 10;

/** How the action strip comes in with the swipe progress p (0 closed, 1 open). */
export function actionStripReveal(p: number): { opacity: number; translateX: number } {
  'worklet';
  const q = Math.min(Math.max(p, 0), 1);
  const opacity = q <= 0.1 ? q * 3 : 0.3 + ((q - 0.1) / 0.9) * 0.7;
  return { opacity, translateX: 100 * (1 - q) };
}

const shows = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

type Side = 'left' | 'right' | 'center';
type SlotProps = {
  value?: string | null;
  icon?: GlyphName;
  color?: string;
  side: Side;
  /** Lines a value may take before it is cut with an ellipsis; none shows it whole. */
  lines?: number;
};

function Slot({ value, icon, color, side, lines }: SlotProps) {
  if (!shows(value)) return null;
  return (
    <View style={[styles.slot, side === 'right' && styles.slotRight]}>
      {icon ? (
        <MaterialCommunityIcons aria-hidden name={icon} size={SLOT_GLYPH_SIZE} color={color} />
      ) : null}
      {/* Cut only on screen: the text itself, and so what a screen reader reads, stays whole. */}
      <ThemedText
        numberOfLines={lines}
        style={[
          styles.slotText,
          side === 'center' && styles.centerText,
          side === 'right' && styles.rightText,
        ]}
      >
        {value}
      </ThemedText>
    </View>
  );
}

type ActionStripProps = {
  progress: SharedValue<number>;
  editable: boolean;
  deleteable: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
  testID?: string;
};

function ActionStrip({
  progress,
  editable,
  deleteable,
  onEdit,
  onDelete,
  testID,
}: ActionStripProps) {
  const { t } = useLanguage();
  const textColor = useThemeColor({}, 'text');
  const errorColor = useThemeColor({}, 'errorText');
  const revealStyle = useAnimatedStyle(() => {
    const { opacity, translateX } = actionStripReveal(progress.value);
    return { opacity, transform: [{ translateX }] };
  });
  return (
    <Animated.View style={[styles.strip, revealStyle]}>
      {editable ? (
        <Pressable
          testID={testID ? `${testID}-edit` : undefined}
          accessibilityRole="button"
          accessibilityLabel={t('common.edit')}
          onPress={onEdit}
          style={styles.action}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="pencil"
            size={ACTION_GLYPH_SIZE}
            color={textColor}
          />
        </Pressable>
      ) : null}
      {deleteable ? (
        <Pressable
          testID={testID ? `${testID}-delete` : undefined}
          accessibilityRole="button"
          accessibilityLabel={t('common.delete')}
          onPress={onDelete}
          style={styles.action}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="delete"
            size={ACTION_GLYPH_SIZE}
            color={errorColor}
          />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/** A list card; swiping it left reveals edit and delete, which close again by themselves. */
export function UniversalCard({
  data,
  editable = false,
  deleteable = false,
  onEdit,
  onDelete,
  onPress,
  disabled = false,
  dividerTop = false,
  dividerBottom = false,
  testID,
}: UniversalCardProps) {
  const surface = useThemeColor({}, 'cardSurfaceNew');
  const textColor = useThemeColor({}, 'text');
  const glyphColor = data.iconColor ?? textColor;
  const swipeRef = useRef<SwipeableMethods>(null);
  // Long texts are cut at two lines; a long press shows them whole, another cuts them again.
  const [expanded, setExpanded] = useState(false);
  const lines = expanded ? undefined : CLAMPED_LINES;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelAutoClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  const startAutoClose = useCallback(() => {
    cancelAutoClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      swipeRef.current?.close();
    }, AUTO_CLOSE_MS);
  }, [cancelAutoClose]);

  useEffect(() => cancelAutoClose, [cancelAutoClose]);

  const hasActions = editable || deleteable;
  // A pressed action has done its part: a question or drawer that follows finds the card closed.
  const edit = useCallback(() => {
    swipeRef.current?.close();
    onEdit?.();
  }, [onEdit]);
  const remove = useCallback(() => {
    swipeRef.current?.close();
    onDelete?.();
  }, [onDelete]);
  const renderRightActions = useCallback(
    (progress: SharedValue<number>) => (
      <ActionStrip
        progress={progress}
        editable={editable}
        deleteable={deleteable}
        onEdit={edit}
        onDelete={remove}
        testID={testID}
      />
    ),
    [editable, deleteable, edit, remove, testID],
  );

  const toggleExpanded = useCallback(() => setExpanded((was) => !was), []);

  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .enabled(!!onPress && !disabled)
      .maxDistance(TAP_SLOP)
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) onPress?.();
      })
      .withTestId(testID ? `${testID}-tap` : 'card-tap');
    // Reading a whole text changes nothing, so a card that cannot be changed still opens out.
    const longPress = Gesture.LongPress()
      .maxDistance(TAP_SLOP)
      .runOnJS(true)
      .onStart(toggleExpanded)
      .withTestId(testID ? `${testID}-longpress` : 'card-longpress');
    return Gesture.Exclusive(longPress, tap);
  }, [onPress, disabled, testID, toggleExpanded]);

  const hasTop = shows(data.valTopLeft) || shows(data.valTopRight);
  const hasBottom = shows(data.valBottomLeft) || shows(data.valBottomRight);
  const divider = [styles.divider, { backgroundColor: textColor }];

  return (
    <ReanimatedSwipeable
      ref={swipeRef}
      testID={testID}
      enabled={!disabled && hasActions}
      renderRightActions={hasActions ? renderRightActions : undefined}
      overshootRight={false}
      onSwipeableOpen={startAutoClose}
      onSwipeableClose={cancelAutoClose}
      containerStyle={styles.container}
    >
      <GestureDetector gesture={gesture}>
        <View style={[styles.card, { backgroundColor: surface }, disabled && styles.disabled]}>
          {hasTop ? (
            <View style={styles.row}>
              <Slot
                value={data.valTopLeft}
                icon={data.iconTopLeft}
                color={glyphColor}
                side="left"
                lines={lines}
              />
              <View style={styles.spacer} />
              <Slot
                value={data.valTopRight}
                icon={data.iconTopRight}
                color={glyphColor}
                side="right"
                lines={lines}
              />
            </View>
          ) : null}
          {dividerTop ? <View style={divider} /> : null}
          {shows(data.valCenter) ? (
            <View style={[styles.row, styles.centerRow]}>
              <Slot
                value={data.valCenter}
                icon={data.iconCenter}
                color={glyphColor}
                side="center"
                lines={lines}
              />
            </View>
          ) : null}
          {dividerBottom ? <View style={divider} /> : null}
          {hasBottom ? (
            <View style={styles.row}>
              <Slot
                value={data.valBottomLeft}
                icon={data.iconBottomLeft}
                color={glyphColor}
                side="left"
                lines={lines}
              />
              <View style={styles.spacer} />
              <Slot
                value={data.valBottomRight}
                icon={data.iconBottomRight}
                color={glyphColor}
                side="right"
                lines={lines}
              />
            </View>
          ) : null}
        </View>
      </GestureDetector>
    </ReanimatedSwipeable>
  );
}

export default UniversalCard;

const styles = StyleSheet.create({
  container: { borderRadius: 10 },
  card: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centerRow: { justifyContent: 'center' },
  spacer: { flex: 1 },
  // Two long values share the row; a short one keeps a third of it instead of being squeezed.
  slot: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, minWidth: '33%' },
  slotRight: { justifyContent: 'flex-end' },
  // No width below the row's: a long word (an invoice number) breaks inside it.
  slotText: { flexShrink: 1, minWidth: 0 },
  rightText: { textAlign: 'right' },
  centerText: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3 },
  strip: { flexDirection: 'row' },
  action: {
    width: ACTION_WIDTH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
