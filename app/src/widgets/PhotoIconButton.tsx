// A round translucent icon button laid over a photo.
import { View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import type { IconName } from './iconName';

export function PhotoIconButton({
  icon,
  onPress,
  tooltip,
  color,
}: {
  icon: IconName;
  onPress?: () => void;
  tooltip?: string;
  color?: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.photoButton}>
      <IconButton
        icon={icon}
        size={20}
        iconColor={color ?? colors.ink}
        onPress={onPress}
        disabled={!onPress}
        accessibilityLabel={tooltip}
        style={styles.photoButtonInner}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  photoButton: {
    borderRadius: 999,
    backgroundColor: withOpacity(c.white, 0.92),
    margin: 4,
  },
  photoButtonInner: { margin: 0 },
}));
