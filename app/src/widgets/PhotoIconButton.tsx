// A round translucent icon button laid over a photo.
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTheme } from '../theme';
import type { IconName } from './iconName';

/**
 * Sets a Paper icon button inside a nearly opaque white pill. `onPress` also decides the enabled
 * state: without it the button is disabled. The inner margin is zeroed so that the white hugs the
 * button, and the wrapper alone keeps neighbours apart.
 */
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
  return (
    <View style={styles.photoButton}>
      <IconButton
        icon={icon}
        size={20}
        iconColor={color ?? AppTheme.ink}
        onPress={onPress}
        disabled={!onPress}
        accessibilityLabel={tooltip}
        style={styles.photoButtonInner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  photoButton: {
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    margin: 4,
  },
  photoButtonInner: { margin: 0 },
});
