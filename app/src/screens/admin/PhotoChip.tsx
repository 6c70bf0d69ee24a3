// One of the photo box's choices.
import { Chip, Icon } from 'react-native-paper';

import { nunito, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

export function PhotoChip({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Chip
      mode="outlined"
      icon={() => <Icon source={icon} size={18} color={colors.ink} />}
      onPress={onPress}
      style={styles.chip}
      textStyle={styles.text}
    >
      {label}
    </Chip>
  );
}

const useStyles = themedStyles((c) => ({
  chip: { ...shapesFor(c).chip, borderWidth: 1 },
  text: { ...nunito(700), color: c.ink },
}));
