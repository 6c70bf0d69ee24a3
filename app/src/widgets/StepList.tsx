// The editor's steps: a numbered badge, the text field, a drag handle (from two steps on) and a bin.
// Rows move only by their handle; a row keeps its field (text, cursor, focus) when it moves.
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import Sortable, { type SortableGridDragEndParams } from 'react-native-sortables';

import { AppTheme, nunito } from '../theme';
import { AppTextInput } from './AppTextInput';

export interface StepItem {
  readonly key: string;
  readonly text: string;
}

/**
 * `onMove(from, to)` gets the step's position and the gap it was dropped in: 0 before the first step,
 * the number of steps after the last.
 */
export function StepList({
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
  const movable = steps.length >= 2;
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
      onMove(fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex);
    },
    [onMove],
  );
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
}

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
  return (
    <View style={styles.row} testID={`step-${number}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{number}</Text>
      </View>
      <AppTextInput
        value={step.text}
        onChangeText={(text) => onTextChange(step.key, text)}
        placeholder={`Étape ${number}`}
        autoCapitalize="sentences"
        multiline
        style={styles.field}
        contentStyle={styles.fieldContent}
        accessibilityLabel={`Étape ${number}`}
        testID={`step-field-${number}`}
      />
      {movable ? (
        <Sortable.Handle>
          <View
            style={styles.handle}
            accessibilityRole="adjustable"
            accessibilityLabel={`Déplacer l'étape ${number}`}
            testID={`step-handle-${number}`}
          >
            <Icon source="drag-horizontal-variant" size={22} color={AppTheme.muted} />
          </View>
        </Sortable.Handle>
      ) : null}
      <IconButton
        icon="delete-outline"
        size={20}
        iconColor={AppTheme.muted}
        onPress={() => onRemove(step.key)}
        accessibilityLabel={`Supprimer l'étape ${number}`}
        style={styles.remove}
      />
    </View>
  );
}

const lineHeight = 21;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: AppTheme.cream },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    marginTop: 14,
    marginRight: 10,
    backgroundColor: AppTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...nunito(800), color: '#FFFFFF', fontSize: 13 },
  field: { flex: 1 },
  // From one line to five; past five the field scrolls.
  fieldContent: { minHeight: 56, maxHeight: 5 * lineHeight + 34, lineHeight },
  handle: {
    width: 36,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({ web: { cursor: 'grab' } as object, default: {} }),
  },
  remove: { marginTop: 8, marginHorizontal: 0 },
});
