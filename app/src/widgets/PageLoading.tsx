// A page whose content is not there yet: the cream background and a centred progress indicator.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme } from '../theme';

export function PageLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={AppTheme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.cream },
});
