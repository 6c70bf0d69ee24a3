// Over the photo while a moderator's new photo is being set or made.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { nunito } from '../../theme';

export function PhotoBusyVeil() {
  return (
    <View style={styles.veil} testID="photo-busy">
      <ActivityIndicator color="#FFFFFF" />
      <Text style={styles.veilText}>Nouvelle photo…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  veilText: { ...nunito(800), color: '#FFFFFF' },
});
