// One of the photo box's choices.
import { StyleSheet } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { AppTheme, nunito, shapes } from '../../theme';

export function PhotoChip({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Chip
      mode="outlined"
      icon={() => <Icon source={icon} size={18} color={AppTheme.ink} />}
      onPress={onPress}
      style={[shapes.chip, styles.chip]}
      textStyle={styles.text}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1 },
  text: { ...nunito(700), color: AppTheme.ink },
});
