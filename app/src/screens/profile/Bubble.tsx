// The icon square at the start of each profile card.
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

export function Bubble({ icon, background, color }: { icon: string; background: string; color: string }) {
  return (
    <View style={[styles.bubble, { backgroundColor: background }]}>
      <Icon source={icon} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
});
