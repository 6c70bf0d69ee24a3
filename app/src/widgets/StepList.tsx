// The editor's steps: a numbered badge, the text field, a drag handle (from two steps on) and a bin.
// Rows move only by their handle; a row keeps its field (text, cursor, focus) when it moves.
import { memo, useCallback, useState } from 'react';
import { Platform, TextInput, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import Sortable, { type SortableGridDragEndParams } from 'react-native-sortables';

import { nunito, withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';

/**
 * Draws the steps as a one-column sortable grid and reports edits, removals and moves; the texts
 * and their order belong to the owner, who passes new `steps` back. Text changes and removals name
 * a step by `key`, while moves go by position. The key is also the row's identity in the grid, so
 * it must be unique and stay with its step through edits and moves, or a field would lose its
 * focus and cursor.
 */
export interface StepItem {
  readonly key: string;
  readonly text: string;
}

/**
 * `onMove(from, to)` gets the step's position and the gap it was dropped in: 0 before the first step,
 * the number of steps after the last.
 */
export const StepList = memo(function StepList({
  steps,
  onTextChange,
  onRemove,
  onMove,
}: {
  steps: readonly StepItem[];
  onTextChange: (key: string, text: string) => void;
  onRemove: (key: string) => void;
  onMove: (from: number, to: number) => void;
}) {
  // A single step has nowhere to go: its handle is hidden and sorting is off.
  const movable = steps.length >= 2;
  // Kept stable so the grid is not given a new renderer at each keystroke, which holds only if the
  // owner's callbacks are stable too.
  const renderItem = useCallback(
    ({ item, index }: { item: StepItem; index: number }) => (
      <StepRow
        step={item}
        number={index + 1}
        movable={movable}
        onTextChange={onTextChange}
        onRemove={onRemove}
      />
    ),
    [movable, onTextChange, onRemove],
  );
  const onDragEnd = useCallback(
    ({ fromIndex, toIndex }: SortableGridDragEndParams<StepItem>) => {
      if (fromIndex === toIndex) return;
      // The grid gives the final index, while `onMove` wants a gap counted with the step still in
      // its old place, hence one more when moving down. With three steps, dragging the first to
      // the end gives 0 and 2, reported as (0, 3); dragging the last to the top gives (2, 0).
      onMove(fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex);
    },
    [onMove],
  );
  // With `customHandle`, a drag starts only on a `Sortable.Handle`, so touches in a text field
  // stay with the field. That also allows an activation delay of 0. The cast only drops `readonly`
  // for the grid's typing.
  return (
    <Sortable.Grid
      columns={1}
      rowGap={10}
      data={steps as StepItem[]}
      keyExtractor={(step) => step.key}
      renderItem={renderItem}
      onDragEnd={onDragEnd}
      customHandle
      sortEnabled={movable}
      dragActivationDelay={0}
      activeItemScale={1.02}
      inactiveItemOpacity={1}
      overDrag="vertical"
      autoScrollEnabled={false}
    />
  );
});

function StepRow({
  step,
  number,
  movable,
  onTextChange,
  onRemove,
}: {
  step: StepItem;
  number: number;
  movable: boolean;
  onTextChange: (key: string, text: string) => void;
  onRemove: (key: string) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`step-${number}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{number}</Text>
      </View>
      <StepField text={step.text} onChangeText={(text) => onTextChange(step.key, text)} number={number} />
      {movable ? (
        <Sortable.Handle>
          <View
            style={styles.handle}
            // The handle is dragged, never pressed: a named picture of its grip.
            accessibilityRole="image"
            accessibilityLabel={`Déplacer l'étape ${number}`}
            testID={`step-handle-${number}`}
          >
            <Icon source="drag-horizontal-variant" size={22} color={colors.muted} />
          </View>
        </Sortable.Handle>
      ) : null}
      <IconButton
        icon="delete-outline"
        size={20}
        iconColor={colors.muted}
        onPress={() => onRemove(step.key)}
        accessibilityLabel={`Supprimer l'étape ${number}`}
        style={styles.remove}
      />
    </View>
  );
}

/**
 * Shared by the text style and the height computation below; if the two differed, the line count
 * would be wrong.
 */
const lineHeight = 21;
/**
 * Vertical space on each side of the text, border included: the style sets 12 of padding and the
 * border adds 2.
 */
const padding = 14;

/** The step's text: from one line to five, growing with its text; past five it scrolls. */
function StepField({
  text,
  onChangeText,
  number,
}: {
  text: string;
  onChangeText: (text: string) => void;
  number: number;
}) {
  const colors = useColors();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const [lines, setLines] = useState(1);
  return (
    <TextInput
      value={text}
      onChangeText={onChangeText}
      placeholder={`Étape ${number}`}
      placeholderTextColor={withOpacity(colors.ink, 0.4)}
      autoCapitalize="sentences"
      multiline
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onContentSizeChange={(event) => {
        const measured = Math.round((event.nativeEvent.contentSize.height - 2 * padding) / lineHeight);
        setLines(Math.min(5, Math.max(1, measured)));
      }}
      style={[styles.field, { height: lines * lineHeight + 2 * padding }, focused ? styles.focused : null]}
      accessibilityLabel={`Étape ${number}`}
      testID={`step-field-${number}`}
    />
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: c.cream },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    marginTop: 10,
    marginRight: 10,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...nunito(800), color: c.onPrimary, fontSize: 13 },
  field: {
    ...nunito(400),
    flex: 1,
    fontSize: 16,
    lineHeight,
    color: c.ink,
    backgroundColor: c.white,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: c.line,
    paddingHorizontal: 16,
    paddingVertical: padding - 2,
    textAlignVertical: 'top',
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  focused: { borderColor: c.primary },
  handle: {
    width: 36,
    height: lineHeight + 2 * padding,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({ web: { cursor: 'grab' } as object, default: {} }),
  },
  remove: { marginTop: 4, marginHorizontal: 0 },
}));
