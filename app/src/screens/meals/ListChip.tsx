// One chip of the meals list's row: outlined, filled with the coral while selected.
import { Chip, Icon } from 'react-native-paper';

import { nunito, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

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
  const colors = useColors();
  const styles = useStyles();
  const colour = selected ? colors.onPrimary : colors.ink;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      icon={icon ? () => <Icon source={icon} size={18} color={colour} /> : undefined}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      textStyle={[styles.text, { color: colour }]}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    chip: { borderWidth: 1 },
    chipIdle: sh.chip,
    chipSelected: sh.chipSelected,
    text: { ...nunito(800) },
  };
});
