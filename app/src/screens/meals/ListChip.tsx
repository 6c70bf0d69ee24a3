// One chip of the meals list's row: outlined, filled with the coral while selected.
import { StyleSheet } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { AppTheme, nunito, shapes } from '../../theme';

export function ListChip({
  label,
  selected,
  onPress,
  icon,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: string;
}) {
  const colour = selected ? '#FFFFFF' : AppTheme.ink;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      icon={icon ? () => <Icon source={icon} size={18} color={colour} /> : undefined}
      style={[styles.chip, selected ? shapes.chipSelected : shapes.chip]}
      textStyle={[styles.text, { color: colour }]}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1 },
  text: { ...nunito(800) },
});
